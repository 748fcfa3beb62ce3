import type { ReactNode } from 'react';
import { Linking, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { logError } from '../api/log';

export interface LinkBoxProps {
  url: string;
  /** Opens outside the app's page (a website, a map) in a browser. */
  external: boolean;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/** A box that opens a URL when pressed: on a phone the system hands it to the dialer, the mail app, the browser or maps. */
export function LinkBox({ url, accessibilityLabel, style, children, testID }: LinkBoxProps) {
  const open = () => {
    Linking.openURL(url).catch((error: unknown) => logError('open contact', error));
  };
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={accessibilityLabel} onPress={open} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}
