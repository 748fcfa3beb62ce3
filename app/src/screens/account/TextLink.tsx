import { Text } from 'react-native';
import { fontWeights, makeStyles } from '../../theme';

export interface TextLinkProps {
  name: string;
  onPress: () => void;
}

/** A pressable word inside a line of text, such as "Register Now". */
export function TextLink({ name, onPress }: TextLinkProps) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="link" onPress={onPress} style={styles.link} suppressHighlighting={false}>
      {name}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  link: { color: colors.primary, fontWeight: fontWeights.bold },
}));
