import { StyleSheet, Text } from 'react-native';
import { primary } from '../../app/variables';
import { fontWeights } from '../../theme';

export interface TextLinkProps {
  name: string;
  onPress: () => void;
}

/** A pressable word inside a line of text, such as "Register Now". */
export function TextLink({ name, onPress }: TextLinkProps) {
  return (
    <Text accessibilityRole="link" onPress={onPress} style={styles.link} suppressHighlighting={false}>
      {name}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: primary, fontWeight: fontWeights.bold },
});
