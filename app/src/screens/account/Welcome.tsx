/*
 * Offers the two ways into the app, signing in and registering, below the logo. It holds no state
 * and makes no request; each button only navigates.
 */
import { Image, View } from 'react-native';
import type { RootScreenProps } from '../../app/navigationTypes';
import { OutlineButton } from '../../components/OutlineButton';
import { PrimaryButton } from '../../components/PrimaryButton';
import { makeStyles, sizes, spacing } from '../../theme';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast; the path
 * must be a literal so that it can be resolved at build time.
 */
const logo = require('../../assets/logo.png') as number;

export function Welcome({ navigation }: RootScreenProps<'Welcome'>) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      {/* The logo is the screen's heading: a screen reader reads it as the app's name. */}
      <View accessibilityRole="header" aria-level={1}>
        <Image source={logo} style={styles.logo} accessibilityLabel="KORIVA Connect logo" />
      </View>
      <View style={styles.actions}>
        <PrimaryButton name="Login" onPress={() => navigation.navigate('Login')} />
        <OutlineButton name="Register" onPress={() => navigation.navigate('Register')} />
      </View>
    </View>
  );
}

/**
 * `actions` stretches itself because the centred `screen` would otherwise shrink the buttons to
 * the width of their content.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg, backgroundColor: colors.surface },
  logo: { ...sizes.logo, resizeMode: 'contain' },
  actions: { alignSelf: 'stretch', marginTop: spacing.huge, gap: spacing.xxl },
}));
