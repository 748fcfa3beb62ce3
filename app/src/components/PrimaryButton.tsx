/*
 * Draws a filled button through ButtonFrame, with either its label or a spinner inside. The name
 * still reaches the frame while the spinner stands in for the text, so the button keeps its name
 * when busy.
 */
import { ActivityIndicator, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { fontSizes, fontWeights, makeStyles, useAppTheme } from '../theme';
import { ButtonFrame } from './ButtonFrame';

export interface PrimaryButtonProps {
  name: string;
  onPress: () => void;
  /**
   * Swaps the label for the spinner and is also passed on to the frame.
   */
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Merged after the label's own style, so it wins where both set a property; it has no effect on
   * the spinner.
   */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function PrimaryButton({ name, onPress, isLoading = false, style, textStyle, testID }: PrimaryButtonProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <ButtonFrame name={name} onPress={onPress} look={{ rest: styles.button, pressed: styles.pressed }} isLoading={isLoading} style={style} testID={testID}>
      {isLoading ? (
        <ActivityIndicator size="small" color={colors.onPrimary} testID="primary-button-busy" />
      ) : (
        <Text style={[styles.label, textStyle]}>{name}</Text>
      )}
    </ButtonFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  button: { backgroundColor: colors.primary },
  pressed: { opacity: 0.85 },
  label: { color: colors.onPrimary, fontSize: fontSizes.md, fontWeight: fontWeights.semiBold, textAlign: 'center' },
}));
