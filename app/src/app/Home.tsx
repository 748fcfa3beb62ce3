import { Image, StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme';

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
  logo: { width: 154, height: 76, resizeMode: 'contain' },
  title: { marginTop: 30, fontSize: 22, fontWeight: '600', textAlign: 'center', color: palette.text },
});
