import MaterialIcons from '../../components/icons/MaterialIcons';
import type { Company, VisitSource } from '@koriva/contract';
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { PLACEHOLDER_IMAGE_URL } from '../../api/baseUrl';
import type { CompanyScreenProps } from '../../app/navigationTypes';
import { BookmarkButton } from '../../components/BookmarkButton';
import { capitalizeWords } from '../../components/capitalizeWords';
import type { OptionItem } from '../../components/options';
import { pictureSource } from '../../components/pictureSource';
import { DEFAULT_COMPANY_OPTIONS, useCompanyOptions } from '../../state/queries/companyOptions';
import { borderWidths, fontSizes, fontWeights, iconSizes, levelColours, makeStyles, radii, sizes, spacing, useAppTheme } from '../../theme';

export interface SearchCardProps {
  data: Partial<Company>;
  navigation: CompanyScreenProps<'Company_Main'>['navigation'];
  /** The signed-in user's role; exactly "admin" shows the edit action. */
  type?: string;
  /** Whether the member saved the company; with `onToggleSaved`, the card shows its bookmark. */
  saved?: boolean;
  onToggleSaved?: (company: Omit<Partial<Company>, 'contact'>) => void;
  /** Where the opened profile's visit is counted from: the directory's search, or its saved list. */
  source?: VisitSource;
}

interface BadgeColours {
  background: string;
  text: string;
}

const bronze: BadgeColours = levelColours.searchBadge.bronze;

const badgeColours: Record<string, BadgeColours> = levelColours.searchBadge;

/** The card's level: lower case, "bronze" when there is none. */
function cardLevel(membershipLevel: string | null | undefined): string {
  return membershipLevel ? membershipLevel.toLowerCase() : 'bronze';
}

const LOGO_SIDE = sizes.logoSmall;
/** How many of a company's categories its card names. */
const CARD_CATEGORIES = 2;

/**
 * "Surat · Export, Trading": the company's city and its first categories, or either alone. A category
 * shows with the label of the offered option that holds it, else as its value in capitals.
 */
export function cardWhereAndWhat(data: Pick<Partial<Company>, 'city' | 'product_categories'>, offered: readonly OptionItem[] = []): string {
  const city = data.city?.trim() ?? '';
  const categories = (Array.isArray(data.product_categories) ? data.product_categories : [])
    .filter((category) => typeof category === 'string' && category.trim() !== '')
    .slice(0, CARD_CATEGORIES)
    .map((category) => offered.find((option) => option.value === category)?.label ?? capitalizeWords(category));
  return [city, categories.join(', ')].filter(Boolean).join(' · ');
}

function SearchCardView({ data, navigation, type, saved = false, onToggleSaved, source = 'search' }: SearchCardProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const level = cardLevel(data.membership_level);
  // Levels outside the table are drawn like bronze.
  const colours = badgeColours[level] ?? bronze;
  const badge = `${level.charAt(0).toUpperCase()}${level.slice(1)} Member`;
  const picture = data.profile ? data.profile : `${PLACEHOLDER_IMAGE_URL}/80`;
  const companyId = data._id ?? '';
  const name = data.company_name ?? '';
  const whereAndWhat = cardWhereAndWhat(data, (useCompanyOptions().data ?? DEFAULT_COMPANY_OPTIONS).product_categories);

  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the company profile"
        onPress={() => navigation.navigate('ViewCompany', { companyId, source })}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <Image source={pictureSource(picture, LOGO_SIDE)} style={styles.logo} testID="company-logo" accessibilityIgnoresInvertColors />
        <View style={styles.texts}>
          {/* All wrap rather than cut: at a large text size a name or an address runs over several lines. */}
          <Text style={styles.name}>{name}</Text>
          {data.email ? <Text style={styles.email}>{data.email}</Text> : null}
          {whereAndWhat ? (
            <Text style={styles.where} testID="card-where-what">
              {whereAndWhat}
            </Text>
          ) : null}
          <Text testID="membership-badge" style={[styles.badge, { backgroundColor: colours.background, color: colours.text }]}>
            {badge}
          </Text>
        </View>
      </Pressable>
      {onToggleSaved ? <BookmarkButton name={name} saved={saved} onPress={() => onToggleSaved(data)} style={styles.bookmark} /> : null}
      {type === 'admin' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ${name}`}
          hitSlop={spacing.sm}
          onPress={() => navigation.navigate('CompanyDetail', { companyId })}
          style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
        >
          <MaterialIcons name="edit" size={iconSizes.lg} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** One company of the search list: logo, name, email, city and first categories, and membership badge. */
export const SearchCard = memo(SearchCardView);

const useStyles = makeStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: borderWidths.thin,
    borderColor: colors.outlineVariant,
    marginBottom: spacing.md,
    overflow: 'hidden',
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: spacing.md },
  pressed: { backgroundColor: colors.surfaceVariant },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, borderRadius: LOGO_SIDE / 2, backgroundColor: colors.surfaceContainerHigh },
  texts: { flex: 1, marginLeft: spacing.md },
  name: { fontSize: fontSizes.md, fontWeight: fontWeights.semiBold, color: colors.onSurface },
  email: { marginTop: spacing.xxs, fontSize: fontSizes.sm, color: colors.onSurfaceVariant },
  where: { marginTop: spacing.xxs, fontSize: fontSizes.sm, color: colors.onSurface },
  badge: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.full,
    overflow: 'hidden',
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.semiBold,
  },
  edit: { paddingHorizontal: spacing.md, alignSelf: 'stretch', justifyContent: 'center' },
  bookmark: { marginHorizontal: spacing.xs },
}));
