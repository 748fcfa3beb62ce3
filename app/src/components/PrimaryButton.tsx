import { ActivityIndicator, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { fontSizes, fontWeights, palette } from '../theme';
import { ButtonFrame } from './ButtonFrame';

export interface PrimaryButtonProps {
  name: string;
  onPress: () => void;
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function PrimaryButton({ name, onPress, isLoading = false, style, textStyle, testID }: PrimaryButtonProps) {
  return (
    <ButtonFrame name={name} onPress={onPress} look={look} isLoading={isLoading} style={style} testID={testID}>
      {isLoading ? (
        <ActivityIndicator size="small" color={palette.onPrimary} testID="primary-button-busy" />
      ) : (
        <Text style={[styles.label, textStyle]}>{name}</Text>
      )}
    </ButtonFrame>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: palette.primary },
  pressed: { opacity: 0.85 },
  label: { color: palette.onPrimary, fontSize: fontSizes.control, fontWeight: fontWeights.semiBold, textAlign: 'center' },
});

const look = { rest: styles.button, pressed: styles.pressed };
