import MaterialIcons from './icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette, sizes } from '../theme';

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
          <MaterialIcons name="arrow-back-ios-new" size={18} color={palette.text} />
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
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.surface,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backPressed: { backgroundColor: palette.pressed },
  title: { marginLeft: 12, fontSize: 18, fontWeight: '600', color: palette.text, maxWidth: sizes.screenWidth / 1.3 },
});
