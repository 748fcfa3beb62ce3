import { ScrollView, StyleSheet } from 'react-native';
import type { KeyboardAwareScrollProps } from './KeyboardAwareScroll';

/** Browsers keep the focused field in view themselves; a plain scroll view is enough. */
export function KeyboardAwareScroll({ children, contentContainerStyle, style }: KeyboardAwareScrollProps) {
  return (
    <ScrollView style={[styles.fill, style]} contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
