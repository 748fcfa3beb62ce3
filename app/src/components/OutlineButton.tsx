import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { borderWidths, fontSizes, fontWeights, palette } from '../theme';
import { ButtonFrame } from './ButtonFrame';

export interface OutlineButtonProps {
  name: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function OutlineButton({ name, onPress, style, testID }: OutlineButtonProps) {
  return (
    <ButtonFrame name={name} onPress={onPress} look={look} style={style} testID={testID}>
      <Text style={styles.label}>{name}</Text>
    </ButtonFrame>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: borderWidths.thin, borderColor: palette.text },
  pressed: { backgroundColor: palette.pressed },
  label: { color: palette.textStrong, fontSize: fontSizes.control, fontWeight: fontWeights.bold, textAlign: 'center' },
});

const look = { rest: styles.button, pressed: styles.pressed };
