import { View } from 'react-native';
import type { LinkBoxProps } from './LinkBox';

// react-native-web draws a View with `href` as the page's own <a>: a real link, opened by the browser.
const anchor = (url: string, external: boolean) => ({
  href: url,
  hrefAttrs: external ? { target: '_blank', rel: 'noopener noreferrer' } : undefined,
});

export function LinkBox({ url, external, accessibilityLabel, style, children, testID }: LinkBoxProps) {
  return (
    <View role="link" aria-label={accessibilityLabel} style={style} testID={testID} {...anchor(url, external)}>
      {children}
    </View>
  );
}
