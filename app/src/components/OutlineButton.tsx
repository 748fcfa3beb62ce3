/*
 * Draws a bordered, unfilled button by giving ButtonFrame its resting and pressed looks and a text
 * label. The name serves twice, as the frame's name and as the visible label, so the two cannot
 * drift apart.
 */
import { Text, type StyleProp, type ViewStyle } from 'react-native';
import { borderWidths, fontSizes, fontWeights, makeStyles } from '../theme';
import { ButtonFrame } from './ButtonFrame';

export interface OutlineButtonProps {
  name: string;
  onPress: () => void;
  /**
   * Goes to the frame, not to the label, whose look is fixed here.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function OutlineButton({ name, onPress, style, testID }: OutlineButtonProps) {
  const styles = useStyles();
  return (
    <ButtonFrame name={name} onPress={onPress} look={{ rest: styles.button, pressed: styles.pressed }} style={style} testID={testID}>
      <Text style={styles.label}>{name}</Text>
    </ButtonFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  button: { borderWidth: borderWidths.thin, borderColor: colors.onSurface },
  pressed: { backgroundColor: colors.surfaceVariant },
  label: { color: colors.onSurface, fontSize: fontSizes.md, fontWeight: fontWeights.bold, textAlign: 'center' },
}));
