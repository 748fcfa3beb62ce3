import MaterialIcons from './icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Heading } from './Heading';
import { borderWidths, fontSizes, fontWeights, iconSizes, makeStyles, radii, sizes, spacing, useAppTheme } from '../theme';

/** What the back arrow needs of a screen's navigation handle. */
export interface BackNavigation {
  goBack: () => void;
  canGoBack?: () => boolean;
}

export interface HeaderProps {
  name: string;
  navigation?: BackNavigation;
  /** The title is the screen's level-one heading, unless the screen has one of its own. */
  titleIsHeading?: boolean;
  /** Drawn at the bar's right end (the company profile view puts its enquiry action there). */
  action?: ReactNode;
}

export function Header({ name, navigation, titleIsHeading = true, action }: HeaderProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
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
          <MaterialIcons name="arrow-back-ios-new" size={iconSizes.md} color={colors.onSurface} />
        </Pressable>
        {/* A long title, or one in large text, wraps: it names the screen and is never cut. */}
        {titleIsHeading ? (
          <Heading level={1} style={styles.title}>
            {name}
          </Heading>
        ) : (
          <Text style={styles.title}>{name}</Text>
        )}
      </View>
      {action}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  back: {
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    borderRadius: radii.lg,
    borderWidth: borderWidths.thin,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backPressed: { backgroundColor: colors.surfaceVariant },
  title: { flexShrink: 1, marginLeft: spacing.md, fontSize: fontSizes.lg, fontWeight: fontWeights.semiBold, color: colors.onSurface },
}));
