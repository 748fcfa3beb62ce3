import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardAwareScrollProps {
  children: ReactNode;
  /** Style of the scrolled content (padding, gaps, flexGrow). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** Height of anything drawn above this view that the keyboard frame does not account for. */
  keyboardVerticalOffset?: number;
}

/**
 * A scroll view that shrinks out of the on-screen keyboard's way, so the
 * focused field can always be scrolled into sight. iOS does not resize the
 * window for the keyboard, hence padding; Android draws edge to edge, where
 * shrinking the view's height works reliably. Taps on buttons and links land
 * while the keyboard is open instead of only closing it.
 */
export function KeyboardAwareScroll({ children, contentContainerStyle, style, keyboardVerticalOffset = 0 }: KeyboardAwareScrollProps) {
  return (
    <KeyboardAvoidingView
      style={[styles.fill, style]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={keyboardVerticalOffset}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
