import * as ReactNative from 'react-native';

/**
 * React Native's entry point loads each core component, and its renderer, only
 * when a component first reads it. Under Jest that first read happens inside the
 * first test of every file, which then also pays for transforming those modules
 * (the renderer alone is over a megabyte) whenever the transform cache is cold,
 * and on a busy machine it ran past the test timeout. Reading them here, from the
 * setup file, moves that cost before any test starts.
 */
const componentsTheScreensUse = [
  'ActivityIndicator',
  'Button',
  'FlatList',
  'Image',
  'KeyboardAvoidingView',
  'Modal',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'Text',
  'TextInput',
  'View',
  'Keyboard',
  'AccessibilityInfo',
  'useWindowDimensions',
] as const;

export function loadNativeEagerly(): void {
  for (const name of componentsTheScreensUse) void ReactNative[name];
  void ReactNative.Animated.View;
  void ReactNative.Animated.Text;
  // Expo installs these globals lazily too; the fake backend reads URL on its first request.
  void globalThis.URL;
  void globalThis.TextDecoder;
  // Animated events and Paper's inputs reach the renderer through this proxy.
  ReactNative.findNodeHandle(null);
}
