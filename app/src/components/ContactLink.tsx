import { Linking, Platform, Text, type StyleProp, type TextStyle } from 'react-native';
import { logError } from '../api/log';
import { contactUrl, type ContactKind } from './contactLinks';

export interface ContactLinkProps {
  kind: ContactKind;
  text: string | undefined;
  /** What a screen reader says the link does, e.g. "Call 98765 43210". */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/**
 * A contact detail that opens where it leads. In a browser it is a real link (the page's own
 * `<a href>`, the website in a new tab); on phones a press hands the URL to the system. A detail
 * that gives no usable address stays plain text.
 */
export function ContactLink({ kind, text, accessibilityLabel, style, numberOfLines }: ContactLinkProps) {
  const url = contactUrl(kind, text);
  if (!url) {
    return (
      <Text style={style} numberOfLines={numberOfLines}>
        {text ?? ''}
      </Text>
    );
  }
  // react-native-web draws a Text with `href` as an anchor; the native Text has no such props.
  const webLink =
    Platform.OS === 'web'
      ? { href: url, hrefAttrs: kind === 'website' || kind === 'address' ? { target: '_blank', rel: 'noopener noreferrer' } : undefined }
      : {};
  const open = () => {
    Linking.openURL(url).catch((error: unknown) => logError('open contact', error));
  };
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      onPress={Platform.OS === 'web' ? undefined : open}
      numberOfLines={numberOfLines}
      ellipsizeMode="tail"
      style={style}
      {...webLink}
    >
      {text}
    </Text>
  );
}
