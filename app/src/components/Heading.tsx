import { Text, type TextProps } from 'react-native';

export interface HeadingProps extends TextProps {
  /** 1 for the screen's own title (one per screen), 2 for its sections, 3 below them. */
  level: 1 | 2 | 3;
}

/** A heading: a screen reader lists it, and in a browser it is an <h1>, <h2> or <h3>. */
export function Heading({ level, ...rest }: HeadingProps) {
  return <Text accessibilityRole="header" aria-level={level} {...rest} />;
}
