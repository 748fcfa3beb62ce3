import { Image, StyleSheet, Text, View } from 'react-native';
import { fontSizes, fontWeights, palette, sizes, spacing } from '../theme';

const logo = require('../assets/logo.png') as number;

export function Home() {
  return (
    <View style={styles.screen}>
      <Image source={logo} style={styles.logo} accessibilityLabel="KORIVA Connect logo" />
      <Text style={styles.title}>Welcome to KORIVA Connect</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  logo: { ...sizes.logo, resizeMode: 'contain' },
  title: { marginTop: spacing.section, fontSize: fontSizes.title, fontWeight: fontWeights.semiBold, textAlign: 'center', color: palette.text },
});
