/*
 * Draws one company's profile from a cached query and offers ways to contact, enquire about and
 * pass on the company. ViewProfile takes the company id from the route, records the visit and
 * reduces the query to a company record or a failure, which together decide whether details,
 * details with a stale notice, an error or a loading state appears. CompanyDetails then spreads
 * the record over cards built from InfoRow, Chips and ProductGrid. Fields may be absent
 * throughout, so each piece falls back to empty text, an empty list or nothing at all.
 */
import MaterialIcons from '../../components/icons/MaterialIcons';
import type { Company, Product, VisitSource } from '@koriva/contract';
import { VISIT_SOURCES } from '@koriva/contract/values';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';
import { Card } from 'react-native-paper';
import { api } from '../../api';
import { failureKind } from '../../api/client';
import { logError } from '../../api/log';
import type { ViewProfileProps } from '../../app/navigationTypes';
import { ContactActions } from '../../components/ContactActions';
import { contactUrl, type ContactKind } from '../../components/contactLinks';
import { contactActionLabel, shownContact } from '../../components/contactWords';
import { Heading } from '../../components/Heading';
import type { MaterialGlyph } from '../../components/icons/glyphs';
import { LinkBox } from '../../components/LinkBox';
import { Header } from '../../components/Header';
import { EnquireAction } from '../enquiry/EnquireAction';
import { ProfileActions } from './ProfileActions';
import { Pill } from '../../components/Pill';
import type { OptionItem } from '../../components/options';
import { DEFAULT_COMPANY_OPTIONS, optionLabel, useCompanyOptions } from '../../state/queries/companyOptions';
import { FailedState, loadFailure, LoadingState, StaleNotice } from '../../components/LoadStatus';
import { useCompany } from '../../state/queries/company';
import { COMPANY_NOT_FOUND } from './companyNotFound';
import { useLoadOnShow } from '../useScreenLoad';
import { pictureSource } from '../../components/pictureSource';
import { borderWidths, fontSizes, fontWeights, iconSizes, levelColours, makeStyles, radii, sizes, spacing, useAppTheme } from '../../theme';

/**
 * One number sets the frame's width and height, its corner radius (half of it, which makes a
 * circle) and the size asked of pictureSource, so frame and picture change together.
 */
const LOGO_SIDE = sizes.logoMedium;

/**
 * Makes the fields optional on both levels. A plain Partial would still promise a full contact
 * whenever one is present, so contact is taken out and added back with its own fields optional.
 * Readers must therefore guard both the contact and what is in it.
 */
type CompanyRecord = Partial<Omit<Company, 'contact'>> & { contact?: Partial<Company['contact']> };

/**
 * The badge under the logo uses background and text; the ring around the logo uses border.
 */
interface TierColours {
  background: string;
  text: string;
  border: string;
}

const bronze: TierColours = levelColours.profileTier.bronze;
/**
 * Keys must be lower case, because profileTier lower-cases the level before looking it up. Bronze
 * is kept apart as the fallback for a level with no entry here.
 */
const tierColours: Record<string, TierColours> = { gold: levelColours.profileTier.gold, silver: levelColours.profileTier.silver };

/** The tier's colours; any level other than gold and silver is drawn as bronze. */
function profileTier(membershipLevel: string | null | undefined): { label: string; colours: TierColours } {
  // A plain truth test, so an empty string counts as bronze just as null and undefined do.
  const level = membershipLevel ? membershipLevel : 'bronze';
  // The label keeps the level's own word even where the colours fall back: "Gold" gives "GOLD" in
  // gold colours, while "Platinum" gives "PLATINUM" in bronze ones.
  return { label: level.toUpperCase(), colours: tierColours[level.toLowerCase()] ?? bronze };
}

/**
 * Used both in ProductGrid's width sum and in the row styles. The two must agree, or a pair of
 * items no longer fills its row exactly.
 */
const GRID_GAP = spacing.lg;
/** The side padding the material kit gives a card's content. */
const CARD_CONTENT_PADDING = 16;
// Until the card has been measured: the screen less the card margins and its content padding.
const estimatedInnerWidth = sizes.screenWidth - 2 * spacing.lg - 2 * CARD_CONTENT_PADDING;

/**
 * Cuts a list into rows of two in the same order. Five items give rows of 2, 2 and 1, since slice
 * stops at the end of the list; an empty list gives no rows.
 */
function pairs<T>(items: T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/**
 * One detail with its glyph. Where it leads somewhere (the dialer, the mail app, the browser, a map) the
 * whole row is the link, named by what it does: "Call 98100 95028".
 */
function InfoRow({ icon, kind, text }: { icon: MaterialGlyph; kind: ContactKind; text?: string }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // Decides the whole row: with a url it is underlined, worded by shownContact and pressable;
  // without one the text stands as it came, or empty when there is none.
  const url = contactUrl(kind, text);
  // Built once and used by both returns below, so a linked row and a plain one have the same
  // layout.
  const content = (
    <>
      <MaterialIcons name={icon} size={iconSizes.md} color={colors.primary} style={styles.infoIcon} />
      {/* Shown whole: a web or mail address, one long word, breaks across lines where it meets the card's edge. */}
      <Text style={[styles.infoText, url ? styles.linkText : null]}>
        {url && text ? shownContact(kind, text) : (text ?? '')}
      </Text>
    </>
  );
  // The test on text also narrows it to a string, which the label in the link below relies on. A
  // row with no value is still drawn, with its glyph and an empty text.
  if (!url || !text) return <View style={styles.infoRow}>{content}</View>;
  // Only web pages and map addresses are marked external; phone and mail links are not.
  return (
    <LinkBox url={url} external={kind === 'website' || kind === 'address'} accessibilityLabel={contactActionLabel(kind, text)} style={styles.infoRow}>
      {content}
    </LinkBox>
  );
}

/**
 * The title is a level 2 heading, one below the company's name, which is level 1. Keeping that
 * order lets a screen reader user move from the company to its sections.
 */
function TitledCard({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content>
        <Heading level={2} style={styles.cardTitle}>
          {title}
        </Heading>
        {children}
      </Card.Content>
    </Card>
  );
}

/**
 * Turns stored values into labels by way of the given options, so the caller must pass the option
 * list belonging to the same field. A missing list draws an empty row.
 */
function Chips({ values, options }: { values?: string[]; options: readonly OptionItem[] }) {
  const styles = useStyles();
  return (
    <View style={styles.chips}>
      {(values ?? []).map((value, index) => (
        // A value may stand twice; its place identifies it.
        <Pill key={index} name={optionLabel(options, value)} />
      ))}
    </View>
  );
}

/**
 * Lays products out in two columns of square pictures with titles. Widths are worked out in
 * numbers rather than percentages because pictureSource needs the drawn size as well.
 */
function ProductGrid({ products }: { products: Product[] }) {
  const styles = useStyles();
  // Starts from the estimate so that the first drawing already has a usable size; onLayout then
  // puts the measured width in its place, and does so again when the layout changes, as on a
  // resized window.
  const [innerWidth, setInnerWidth] = useState(estimatedInnerWidth);
  // Two items share what one gap leaves: a width of 320 with a gap of 16 gives (320 - 16) / 2 =
  // 152 each. The lower bound of 0 keeps a container narrower than the gap from giving a negative
  // size. A last item on its own keeps this width and does not stretch.
  const itemWidth = Math.max(0, (innerWidth - GRID_GAP) / 2);
  const onLayout = (event: LayoutChangeEvent) => setInnerWidth(event.nativeEvent.layout.width);
  return (
    <View onLayout={onLayout} testID="product-grid">
      {pairs(products).map((row, rowIndex) => (
        <View key={rowIndex} style={[styles.productRow, rowIndex > 0 && styles.productRowGap]} testID="product-row">
          {row.map((product, index) => (
            <View key={index} style={{ width: itemWidth }} testID="product-item">
              <Image
                source={pictureSource(product.image, itemWidth)}
                style={[styles.productImage, { width: itemWidth, height: itemWidth }]}
                resizeMode="cover"
                accessibilityLabel={product.title}
                accessibilityIgnoresInvertColors
              />
              <Text style={styles.productTitle}>{product.title}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** Where the profile was opened from, when the route says so with a source the server knows. */
function visitSource(params: object): VisitSource | undefined {
  // The parameter is typed as a bare object, so the in test is needed before source can be read.
  const source = 'source' in params ? params.source : undefined;
  // Using find instead of includes returns the list's own entry, which already has the VisitSource
  // type, so no cast is needed. A missing or unknown source gives undefined, and the visit is then
  // sent without one.
  return VISIT_SOURCES.find((known) => known === source);
}

/**
 * One company's profile, read only. Every opening records a visit. Until the record is there it shows the
 * load under way or why it failed; a copy kept from earlier shows, marked, when a newer load fails.
 */
export function ViewProfile({ navigation, route }: ViewProfileProps) {
  const styles = useStyles();
  const { companyId } = route.params;
  const query = useCompany(companyId);

  // Recording runs beside the load and nothing waits for it. Its failure is caught here and only
  // logged, so a visit that could not be saved neither disturbs the profile nor ends as an
  // unhandled rejection.
  useLoadOnShow(() => {
    api.company.recordVisit(companyId, visitSource(route.params)).catch((error: unknown) => logError('profile visit', error));
  });

  // A failure can stand beside data kept from an earlier load, so it does not by itself mean there
  // is nothing to show. The lines below settle which of the two wins.
  const failure = loadFailure(query);
  // A company removed since it was cached is gone: its kept copy no longer shows.
  const removed = failure !== undefined && failureKind(failure) === 'notFound';
  // Dropping the record on "not found" is what sends the render below to FailedState instead of
  // the stale notice. Null data becomes undefined as well, leaving a single empty case to test.
  const company: CompanyRecord | undefined = removed ? undefined : (query.data ?? undefined);

  // The browser's title and history name the company.
  const companyName = company?.company_name;
  // Depends on the name and not on the record, so a reload that brings the same name does not set
  // the title again. While the name is missing or empty the title is left alone.
  useEffect(() => {
    if (companyName) navigation.setOptions({ title: companyName });
  }, [navigation, companyName]);

  // The order of the tests matters: a record is tried first, so a failed reload keeps the details
  // on screen under a notice. Failure comes next, and loading is what remains when there is
  // neither.
  return (
    <View style={styles.screen}>
      {/* Once the company shows, its name is this screen's heading and the bar only says where the user is. */}
      <Header
        name="Company Profile"
        navigation={navigation}
        titleIsHeading={!company}
        action={company ? <EnquireAction companyId={companyId} companyName={company.company_name} /> : undefined}
      />
      {company ? (
        <>
          {failure !== undefined ? <StaleNotice error={failure} updatedAt={query.dataUpdatedAt} /> : null}
          <CompanyDetails company={company} companyId={companyId} />
        </>
      ) : failure !== undefined ? (
        <FailedState error={failure} onRetry={() => void query.refetch()} notFound={COMPANY_NOT_FOUND} />
      ) : (
        <LoadingState label="Loading company" />
      )}
    </View>
  );
}

/**
 * Drawn only once ViewProfile has a record, though any field in it may still be missing. The id
 * comes separately from the route because the record's own fields are all optional.
 */
function CompanyDetails({ company, companyId }: { company: CompanyRecord; companyId: string }) {
  const styles = useStyles();
  const { label, colours } = profileTier(company.membership_level);
  // The defaults stand in until the option lists have loaded, so the chips can be labelled at once
  // and need no loading state of their own.
  const offered = useCompanyOptions().data ?? DEFAULT_COMPANY_OPTIONS;
  const contact = company.contact;
  // With no products the picture card is left out entirely, whereas the category, type and contact
  // cards are drawn even when empty.
  const products = company.product_images ?? [];

  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.companyRow}>
          <View style={styles.logoColumn}>
            <View style={[styles.logo, { borderColor: colours.border }]} testID="company-logo-frame">
              {company.profile ? (
                <Image
                  source={pictureSource(company.profile, LOGO_SIDE)}
                  style={styles.logoImage}
                  accessibilityLabel="Company logo"
                  accessibilityIgnoresInvertColors
                />
              ) : null}
            </View>
            <Text testID="tier-badge" style={[styles.badge, { backgroundColor: colours.background, color: colours.text }]}>
              {label}
            </Text>
          </View>
          <View style={styles.companyTexts}>
            <Heading level={1} style={styles.companyName}>
              {company.company_name ?? ''}
            </Heading>
            <InfoRow icon="location-on" kind="address" text={company.address} />
            <InfoRow icon="phone" kind="phone" text={company.phone} />
            <InfoRow icon="email" kind="email" text={company.email} />
            <InfoRow icon="language" kind="website" text={company.website} />
          </View>
        </Card.Content>
        <Card.Content style={styles.actions}>
          <ContactActions phone={company.phone} email={company.email} website={company.website} address={company.address} />
        </Card.Content>
      </Card>
      <ProfileActions companyId={companyId} company={company} />

      <TitledCard title="Product Categories">
        <Chips values={company.product_categories} options={offered.product_categories} />
      </TitledCard>

      <TitledCard title="Company Types">
        <Chips values={company.company_types} options={offered.company_types} />
      </TitledCard>

      <TitledCard title="Contact Details">
        <Text style={styles.contactName}>
          {contact?.name ?? ''}
          {contact?.designation ? <Text style={styles.designation}>{` (${contact.designation})`}</Text> : null}
        </Text>
        <InfoRow icon="phone" kind="phone" text={contact?.phone} />
        <InfoRow icon="email" kind="email" text={contact?.email} />
      </TitledCard>

      {products.length > 0 ? (
        <TitledCard title="Product Images">
          <ProductGrid products={products} />
        </TitledCard>
      ) : null}
    </ScrollView>
  );
}

/**
 * Some entries carry behaviour. Hidden overflow clips the square logo to its round frame and the
 * badge's background to its rounded corners. In infoText, flex 1 with minWidth 0 lets a long
 * address shrink to the card and wrap instead of pushing past it. The minimum height on infoRow
 * gives links a full touch target and keeps plain rows in step with them.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  scroll: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  card: { marginTop: spacing.md, backgroundColor: colors.surface, borderRadius: radii.xl },
  cardTitle: { fontSize: fontSizes.md, fontWeight: fontWeights.semiBold, color: colors.onSurface, marginBottom: spacing.md },
  companyRow: { flexDirection: 'row', alignItems: 'flex-start' },
  logoColumn: { alignItems: 'center', marginRight: spacing.md },
  logo: {
    width: LOGO_SIDE,
    height: LOGO_SIDE,
    borderRadius: LOGO_SIDE / 2,
    borderWidth: borderWidths.thick,
    backgroundColor: colors.surfaceContainerHighest,
    overflow: 'hidden',
  },
  logoImage: { width: '100%', height: '100%' },
  badge: {
    marginTop: spacing.sm,
    minWidth: sizes.tierBadgeWidth,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.full,
    overflow: 'hidden',
    textAlign: 'center',
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.bold,
  },
  companyTexts: { flex: 1 },
  companyName: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.onSurface, marginBottom: spacing.sm },
  infoRow: { flexDirection: 'row', alignItems: 'center', minHeight: sizes.touchTarget },
  infoIcon: { marginRight: spacing.sm },
  infoText: { flex: 1, minWidth: 0, fontSize: fontSizes.sm, color: colors.onSurface },
  linkText: { textDecorationLine: 'underline' },
  actions: { marginTop: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  contactName: { fontSize: fontSizes.md, fontWeight: fontWeights.semiBold, color: colors.onSurface },
  designation: { fontSize: fontSizes.xs, fontWeight: fontWeights.regular, color: colors.onSurfaceVariant },
  productRow: { flexDirection: 'row', gap: GRID_GAP },
  productRowGap: { marginTop: GRID_GAP },
  productImage: { borderRadius: radii.lg, backgroundColor: colors.surfaceContainerHigh },
  productTitle: { marginTop: spacing.sm, fontSize: fontSizes.sm, color: colors.onSurface },
}));
