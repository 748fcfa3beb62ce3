import { Image, View } from 'react-native';
import { Heading } from '../components/Heading';
import { fontSizes, fontWeights, makeStyles, sizes, spacing } from '../theme';

const logo = require('../assets/logo.png') as number;

export function Home() {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Image source={logo} style={styles.logo} accessibilityLabel="KORIVA Connect logo" />
      <Heading level={1} style={styles.title}>
        Welcome to KORIVA Connect
      </Heading>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  logo: { ...sizes.logo, resizeMode: 'contain' },
  title: { marginTop: spacing.xxl, fontSize: fontSizes.xl, fontWeight: fontWeights.semiBold, textAlign: 'center', color: colors.onSurface },
}));
