import type { ProviderProps } from 'react-native-paper';
import type { CommunityGlyph } from './icons/glyphs';
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';

type Settings = NonNullable<ProviderProps['settings']>;
type GlyphProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * The material kit's glyphs, from the app's cut-down Material Design Icons (icons/glyphs.ts lists the ones
 * it draws), hidden from screen readers: each stands inside a control that carries its own name ("Show
 * password", a button's label), and in a browser the kit would otherwise expose it as an image without a name.
 */
function HiddenGlyph({ name, color, size, direction, testID }: GlyphProps) {
  return (
    <MaterialCommunityIcons
      name={name as CommunityGlyph}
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
