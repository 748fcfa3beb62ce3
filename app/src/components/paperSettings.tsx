import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { ProviderProps } from 'react-native-paper';

type Settings = NonNullable<ProviderProps['settings']>;
type GlyphProps = Parameters<NonNullable<Settings['icon']>>[0];

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The material kit's glyphs, hidden from screen readers: each stands inside a control that carries its own
 * name ("Show password", a button's label), and in a browser the kit would otherwise expose it as an image
 * without a name.
 */
function HiddenGlyph({ name, color, size, direction, testID }: GlyphProps) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      selectable={false}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size, backgroundColor: 'transparent' }}
    />
  );
}

export const paperSettings: Settings = { icon: (props: GlyphProps) => <HiddenGlyph {...props} /> };
