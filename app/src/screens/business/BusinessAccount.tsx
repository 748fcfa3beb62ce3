/*
 * Shows a company owner their company, a menu of business actions and the insights card. The
 * company id comes from the signed-in user, is turned into text once, and is then used for the
 * query, the navigation params and the insights card alike. Until a record has loaded, the screen
 * shows one of three things: no company, a failure with Retry, or loading. Once there is a record
 * it stays on screen, and a failed refresh adds a notice above it instead of replacing it.
 */
import MaterialIcons from '../../components/icons/MaterialIcons';
import { Fragment, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { Header } from '../../components/Header';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useLocalContext } from '../../context';
import { EmptyState, FailedState, loadFailure, LoadingState, StaleNotice } from '../../components/LoadStatus';
import { useCompanyDashboard } from '../../state/queries/company';
import { useReloadOnReturn } from '../useScreenLoad';
import { InsightsCard } from './InsightsCard';
import { COMPANY_NOT_FOUND, NO_COMPANY } from '../company/companyNotFound';
import { pictureSource } from '../../components/pictureSource';
import { fontSizes, fontWeights, iconSizes, makeStyles, radii, sizes, spacing, useAppTheme } from '../../theme';

/**
 * One side length serves the picture request, the image box and the placeholder, whose radius is
 * half of it, which makes it a circle.
 */
const LOGO_SIDE = sizes.logoLarge;

type MenuRoute = 'EditCompanyProfile' | 'Subscription' | 'Enquire' | 'SupportRequest';

interface MenuEntry {
  text: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  route: MenuRoute;
  /**
   * Whether the route is opened with a `companyId` param. Set it only for a route that takes one,
   * because `handleNavigation` casts the route and the compiler will not catch a mismatch.
   */
  withCompanyId: boolean;
}

/**
 * The order here is the order on the screen. The text also serves as the React key, so no two
 * entries may share one.
 */
const menu: MenuEntry[] = [
  { text: 'Edit Profile', icon: 'edit', route: 'EditCompanyProfile', withCompanyId: true },
  { text: 'Manage Subscription', icon: 'credit-card', route: 'Subscription', withCompanyId: false },
  { text: 'View Enquiries', icon: 'question-answer', route: 'Enquire', withCompanyId: false },
  { text: 'Request Support', icon: 'support-agent', route: 'SupportRequest', withCompanyId: false },
];

/**
 * Accepts anything, as the value comes from the server. A missing count, a text such as "12" or
 * NaN reads as 0: undefined gives "0 Visitors", 1 gives "1 Visitor" and 12 gives "12 Visitors".
 */
function visitorLine(visit: unknown): string {
  const count = typeof visit === 'number' && Number.isFinite(visit) ? visit : 0;
  return `${count} Visitor${count === 1 ? '' : 's'}`;
}

/**
 * Returns 0 for whatever should show no badge: a missing count, a text, NaN, zero or a negative
 * number. The menu then has to test just for more than 0.
 */
function unreadCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The company owner's dashboard: the company at a glance and the business actions. */
export function BusinessAccount({ navigation }: ProfileScreenProps<'BusinessAccount'>) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const { state } = useLocalContext();
  // Stays undefined when there is no user record. That becomes the empty text below, which stands
  // for "no company" in the rest of the component.
  const rawCompanyId = state.userInfo?.company_id;
  // A numeric id addresses the same company as its decimal text.
  const companyId = typeof rawCompanyId === 'string' || typeof rawCompanyId === 'number' ? String(rawCompanyId) : '';
  // Called even when the id is empty, because hooks must run in the same order on every render.
  // The empty id is dealt with further down.
  const query = useCompanyDashboard(companyId);

  // The counts change by others' doing: a new look each time the dashboard comes into focus.
  useReloadOnReturn(() => {
    // `refetch` runs even for a query that is disabled, so the empty id has to be stopped here.
    // The idle check leaves a fetch that is already running, or paused for want of a connection,
    // to finish without starting another.
    if (companyId && query.fetchStatus === 'idle') void query.refetch();
  });

  // The casts pick the overload of `navigate`: with an id the route is treated as
  // "EditCompanyProfile", without one as a route that takes no params. A new menu route that needs
  // other params has to be handled here too.
  const handleNavigation = (route: MenuRoute, withCompanyId: boolean) => {
    if (withCompanyId) navigation.navigate(route as 'EditCompanyProfile', { companyId });
    else navigation.navigate(route as Exclude<MenuRoute, 'EditCompanyProfile'>);
  };

  // The query keeps its last record when a later fetch fails, so `company` and `failure` can both
  // be set. That pair is what brings up the stale notice below.
  const company = query.data;
  const failure = loadFailure(query);
  // The order of the cases matters. The empty id comes first, because without a company there is
  // no answer to wait for and the screen would load for ever. A failure comes next, and loading is
  // what remains.
  if (!company) {
    return (
      <View style={styles.screen}>
        <Header name="Business Account" navigation={navigation} />
        {companyId === '' ? (
          <EmptyState text={NO_COMPANY} />
        ) : failure !== undefined ? (
          <FailedState error={failure} onRetry={() => void query.refetch()} notFound={COMPANY_NOT_FOUND} />
        ) : (
          <LoadingState label="Loading company" />
        )}
      </View>
    );
  }
  // Worked out after the early return, where the record is known to exist. Both the badge and the
  // accessibility label of "View Enquiries" depend on it and must agree.
  const unread = unreadCount(company.unread_enquiries);

  return (
    <View style={styles.screen}>
      <Header name="Business Account" navigation={navigation} />
      {failure !== undefined ? <StaleNotice error={failure} updatedAt={query.dataUpdatedAt} /> : null}
      <ScrollView contentContainerStyle={styles.column}>
        <Card mode="elevated" style={styles.card}>
          <Card.Content style={styles.companyRow}>
            {company.profile ? (
              <Image
                source={pictureSource(company.profile, LOGO_SIDE)}
                style={styles.logo}
                accessibilityLabel="Company logo"
                accessibilityIgnoresInvertColors
              />
            ) : (
              <View style={[styles.logo, styles.logoPlaceholder]} testID="logo-placeholder">
                <MaterialIcons name="business" size={iconSizes.xl} color={colors.onSurfaceVariant} />
              </View>
            )}
            <View style={styles.details}>
              <Text style={styles.name}>{company.company_name}</Text>
              <Text style={styles.visitors}>{visitorLine(company.visit)}</Text>
              <PrimaryButton
                name="View Profile"
                onPress={() => navigation.navigate('ViewProfile', { companyId })}
                style={styles.viewProfile}
              />
            </View>
          </Card.Content>
        </Card>
        <Card mode="elevated" style={styles.card}>
          <View style={styles.menu}>
            {menu.map((entry, index) => (
              <Fragment key={entry.text}>
                {index > 0 ? <View style={styles.separator} testID="menu-separator" /> : null}
                <Pressable
                  accessibilityRole="button"
                  // With a count the entry is named by what it shows, "View Enquiries" and "2 new".
                  accessibilityLabel={entry.route === 'Enquire' && unread > 0 ? undefined : entry.text}
                  onPress={() => handleNavigation(entry.route, entry.withCompanyId)}
                  style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
                >
                  <View style={styles.entryLeft}>
                    <MaterialIcons name={entry.icon} size={iconSizes.lg} color={colors.primary} />
                    <Text style={styles.entryText}>{entry.text}</Text>
                  </View>
                  <View style={styles.entryRight}>
                    {entry.route === 'Enquire' && unread > 0 ? (
                      <View style={styles.badge}>
                        <Text style={styles.badgeText}>{`${unread} new`}</Text>
                      </View>
                    ) : null}
                    <MaterialIcons name="chevron-right" size={iconSizes.lg} color={colors.onSurfaceVariant} />
                  </View>
                </Pressable>
              </Fragment>
            ))}
          </View>
        </Card>
        <InsightsCard companyId={companyId} />
      </ScrollView>
    </View>
  );
}

/**
 * `logoPlaceholder` is applied after `logo`, so its half-side radius replaces the rounded square.
 * `menu` hides overflow so that the background of a pressed entry does not stick out of the card's
 * round corners.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  column: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.lg },
  card: { backgroundColor: colors.surface, borderRadius: radii.xl },
  companyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, borderRadius: radii.lg },
  logoPlaceholder: { borderRadius: LOGO_SIDE / 2, backgroundColor: colors.surfaceContainerHigh, alignItems: 'center', justifyContent: 'center' },
  details: { flex: 1, gap: spacing.sm },
  name: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.onSurface },
  visitors: { fontSize: fontSizes.sm, color: colors.onSurfaceVariant },
  viewProfile: { width: sizes.dashboardButtonWidth, minHeight: sizes.touchTarget, paddingVertical: spacing.sm },
  menu: { borderRadius: radii.xl, overflow: 'hidden' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outlineVariant, marginHorizontal: spacing.lg },
  entry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  entryPressed: { backgroundColor: colors.surfaceVariant },
  // The entry's words wrap before they push the count or the chevron out of the card.
  entryLeft: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexShrink: 1 },
  entryText: { flexShrink: 1, fontSize: fontSizes.md, color: colors.onSurface },
  entryRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badge: {
    minWidth: sizes.badge,
    minHeight: sizes.badge,
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onPrimary, fontSize: fontSizes.sm, fontWeight: fontWeights.bold },
}));
