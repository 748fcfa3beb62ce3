/*
 * Renders the first tab from two independent queries: the owner's company dashboard for the
 * enquiry count and the announcements for the newest few. Each section owns its query, asks for
 * fresh data when the user comes back, and decides what to show from the query's state, so a
 * failure in one leaves the other standing. Home itself just reads the company id from the context
 * and passes the navigation down. Presses lead into nested screens of the other tabs.
 */
import MaterialIcons from '../components/icons/MaterialIcons';
import type { Announcement } from '@koriva/contract';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';
import { failureKind } from '../api/client';
import { Heading } from '../components/Heading';
import { OutlineButton } from '../components/OutlineButton';
import { loadFailure } from '../components/LoadStatus';
import { useLocalContext } from '../context';
import { useAnnouncements } from '../state/queries/announcements';
import { useCompanyDashboard } from '../state/queries/company';
import { useReloadOnReturn } from '../screens/useScreenLoad';
import { borderWidths, fontSizes, fontWeights, iconSizes, makeStyles, radii, sizes, spacing, useAppTheme } from '../theme';
import type { TabParamList } from './navigationTypes';

/**
 * Requiring an image gives the asset reference that Image takes as its source; the cast supplies
 * the type that require lacks.
 */
const logo = require('../assets/logo.png') as number;

/** How many of the newest announcements Home shows. */
const LATEST_COUNT = 3;

/**
 * Typed by the tab routes, so the compiler checks the tab names and nested screens passed to
 * navigate.
 */
type TabNavigation = NavigationProp<TabParamList>;

/** The owner's count of enquiries not opened yet, leading to the list; nothing while there are none. */
function NewEnquiries({ companyId, navigation }: { companyId: string; navigation: TabNavigation }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // The hook runs whenever this component is rendered, which is why Home leaves the component out
  // when there is no company id.
  const query = useCompanyDashboard(companyId);
  useReloadOnReturn(() => {
    // Refetches when no request is running or paused. By default refetch cancels a running request
    // and starts over, which would waste the one under way. The promise is dropped on purpose: the
    // query keeps the outcome in its own state.
    if (query.fetchStatus === 'idle') void query.refetch();
  });
  // While loading, after a failure without data, or when the answer has no numeric count, this is
  // 0 and the button stays hidden. The count is an extra, so its absence is not reported as an
  // error.
  const count = typeof query.data?.unread_enquiries === 'number' ? query.data.unread_enquiries : 0;
  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // when the count goes from 0 to 2.
  if (count <= 0) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('Profile', { screen: 'Enquire', initial: false })}
      style={({ pressed }) => [styles.enquiries, pressed && styles.pressed]}
    >
      <MaterialIcons name="question-answer" size={iconSizes.lg} color={colors.onPrimary} aria-hidden />
      <Text style={styles.enquiriesText}>{count === 1 ? '1 new enquiry' : `${count} new enquiries`}</Text>
      <MaterialIcons name="chevron-right" size={iconSizes.lg} color={colors.onPrimary} aria-hidden />
    </Pressable>
  );
}

/**
 * The whole row is a single button, so a screen reader reads title and date together; the arrow is
 * decoration and hidden from it. Long titles are cut after two lines.
 */
function AnnouncementRow({ announcement, onPress }: { announcement: Announcement; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.announcement, pressed && styles.pressed]}>
      <View style={styles.announcementTexts}>
        <Text style={styles.announcementTitle} numberOfLines={2}>
          {announcement.title}
        </Text>
        <Text style={styles.note}>{announcement.publish_date}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={iconSizes.lg} color={colors.onSurfaceVariant} aria-hidden />
    </Pressable>
  );
}

/** The newest announcements, each leading to the feed; loading, empty, offline and failed told apart. */
function LatestAnnouncements({ navigation }: { navigation: TabNavigation }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const query = useAnnouncements();
  const failure = loadFailure(query);
  useReloadOnReturn(() => {
    // The same guard as for the enquiries: a first load still under way is not started a second
    // time.
    if (query.fetchStatus === 'idle') void query.refetch();
  });
  // Each row opens the feed as a whole, not the announcement pressed, so one handler serves them
  // all.
  const openFeed = () => navigation.navigate('Announcement', { screen: 'Announcement_Main' });
  // Takes the first three in the order of the answer. Nothing is sorted here, so "newest" depends
  // on the server sending the newest first. Without data this is an empty list.
  const latest = (query.data ?? []).slice(0, LATEST_COUNT);

  // Data is tested before failure, so when a refetch fails the list already loaded stays on
  // screen. The error appears just when there is nothing to show, and the spinner when there is
  // neither data nor a failure.
  let body;
  if (query.data && latest.length > 0) {
    body = latest.map((announcement) => <AnnouncementRow key={announcement._id} announcement={announcement} onPress={openFeed} />);
  } else if (query.data) {
    // Reached when an answer came and its list is empty, which is a normal state and offers no
    // Retry.
    body = <Text style={styles.note}>No announcements yet.</Text>;
  } else if (failure !== undefined) {
    // The alert role lets assistive technology announce the failure. Retry refetches without the
    // idle guard, since the user asked for it.
    body = (
      <View style={styles.failure} accessibilityRole="alert">
        <Text style={styles.note}>
          {failureKind(failure) === 'offline' ? 'No connection: the announcements load when it is back.' : 'The announcements could not be loaded.'}
        </Text>
        <OutlineButton name="Retry" onPress={() => void query.refetch()} style={styles.retry} />
      </View>
    );
  } else {
    body = <ActivityIndicator color={colors.primary} accessibilityLabel="Loading announcements" />;
  }

  return (
    <View style={styles.section}>
      <Heading level={2} style={styles.sectionTitle}>
        Latest announcements
      </Heading>
      {body}
    </View>
  );
}

/** The first tab: the welcome, then the owner's new enquiries and the latest announcements, each leading to its screen. */
export function Home() {
  const styles = useStyles();
  const navigation = useNavigation<TabNavigation>();
  const { state } = useLocalContext();
  const rawCompanyId = state.userInfo?.company_id;
  // The id may arrive as text or as a number: 7 becomes '7', and so does '7'. Anything else,
  // including a missing user, becomes the empty string, which is falsy and keeps the enquiries
  // section from rendering.
  const companyId = typeof rawCompanyId === 'string' || typeof rawCompanyId === 'number' ? String(rawCompanyId) : '';
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
      <View style={styles.welcome}>
        <Image source={logo} style={styles.logo} accessibilityLabel="KORIVA Connect logo" />
        <Heading level={1} style={styles.title}>
          Welcome to KORIVA Connect
        </Heading>
      </View>
      {companyId ? <NewEnquiries companyId={companyId} navigation={navigation} /> : null}
      <LatestAnnouncements navigation={navigation} />
    </ScrollView>
  );
}

/**
 * In the column, flexGrow with centred content places a short page in the middle of the screen,
 * while a longer one grows past it and scrolls. Rows and the enquiries button set a minimum
 * height, not a fixed one, so larger text can stretch them without being cut off.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  column: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.xxl },
  welcome: { alignItems: 'center' },
  logo: { ...sizes.logo, resizeMode: 'contain' },
  title: { marginTop: spacing.xxl, fontSize: fontSizes.xl, fontWeight: fontWeights.semiBold, textAlign: 'center', color: colors.onSurface },
  pressed: { opacity: 0.8 },
  enquiries: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: sizes.touchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: colors.primary,
  },
  enquiriesText: { flex: 1, fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.onPrimary },
  section: { gap: spacing.sm },
  sectionTitle: { fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.onSurface },
  announcement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: sizes.touchTarget,
    padding: spacing.md,
    borderRadius: radii.lg,
    borderWidth: borderWidths.thin,
    borderColor: colors.outlineVariant,
  },
  announcementTexts: { flex: 1, gap: spacing.xs },
  announcementTitle: { fontSize: fontSizes.sm, fontWeight: fontWeights.semiBold, color: colors.onSurface },
  note: { fontSize: fontSizes.sm, color: colors.onSurfaceVariant },
  failure: { gap: spacing.sm },
  retry: { width: 'auto', alignSelf: 'flex-start', paddingHorizontal: spacing.xxl },
}));
