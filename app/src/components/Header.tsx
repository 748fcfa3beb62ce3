import MaterialIcons from './icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { borderWidths, fontSizes, fontWeights, glyphSizes, insets, palette, radii, sizes, spacing } from '../theme';

/** What the back arrow needs of a screen's navigation handle. */
export interface BackNavigation {
  goBack: () => void;
  canGoBack?: () => boolean;
}

export interface HeaderProps {
  name: string;
  navigation?: BackNavigation;
  /** Drawn at the bar's right end (the company profile view puts its enquiry action there). */
  action?: ReactNode;
}

export function Header({ name, navigation, action }: HeaderProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.left}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={() => {
            // The first screen of a stack (Login after a sign-out) has nothing to go back to.
            if (navigation && (navigation.canGoBack?.() ?? true)) navigation.goBack();
          }}
          style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
        >
          <MaterialIcons name="arrow-back-ios-new" size={glyphSizes.inline} color={palette.text} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {name}
        </Text>
      </View>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: insets.header.x,
    paddingVertical: insets.header.y,
    backgroundColor: palette.surface,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  back: {
    width: sizes.backBox,
    height: sizes.backBox,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backPressed: { backgroundColor: palette.pressed },
  title: { marginLeft: spacing.item, fontSize: fontSizes.heading, fontWeight: fontWeights.semiBold, color: palette.text, maxWidth: sizes.screenWidth / 1.3 },
});
