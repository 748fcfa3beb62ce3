import MaterialIcons from '../../components/icons/MaterialIcons';
import type { Company } from '@koriva/contract';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { PLACEHOLDER_IMAGE_URL } from '../../api/baseUrl';
import type { CompanyScreenProps } from '../../app/navigationTypes';
import { primary } from '../../app/variables';
import { capitalizeWords } from '../../components/capitalizeWords';
import { pictureSource } from '../../components/pictureSource';
import { borderWidths, fontSizes, fontWeights, glyphSizes, insets, levelColours, palette, radii, sizes, spacing } from '../../theme';

export interface SearchCardProps {
  data: Partial<Company>;
  navigation: CompanyScreenProps<'Company_Main'>['navigation'];
  /** The signed-in user's role; exactly "admin" shows the edit action. */
  type?: string;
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

const LOGO_SIDE = sizes.searchCardLogo;
/** How many of a company's categories its card names. */
const CARD_CATEGORIES = 2;

/** "Surat · Export, Trading": the company's city and its first categories, or either alone. */
export function cardWhereAndWhat(data: Pick<Partial<Company>, 'city' | 'product_categories'>): string {
  const city = data.city?.trim() ?? '';
  const categories = (Array.isArray(data.product_categories) ? data.product_categories : [])
    .filter((category) => typeof category === 'string' && category.trim() !== '')
    .slice(0, CARD_CATEGORIES)
    .map(capitalizeWords);
  return [city, categories.join(', ')].filter(Boolean).join(' · ');
}

function SearchCardView({ data, navigation, type }: SearchCardProps) {
  const level = cardLevel(data.membership_level);
  // Levels outside the table are drawn like bronze.
  const colours = badgeColours[level] ?? bronze;
  const badge = `${level.charAt(0).toUpperCase()}${level.slice(1)} Member`;
  const picture = data.profile ? data.profile : `${PLACEHOLDER_IMAGE_URL}/80`;
  const companyId = data._id ?? '';
  const name = data.company_name ?? '';
  const whereAndWhat = cardWhereAndWhat(data);

  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the company profile"
        onPress={() => navigation.navigate('ViewCompany', { companyId })}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <Image source={pictureSource(picture, LOGO_SIDE)} style={styles.logo} testID="company-logo" accessibilityIgnoresInvertColors />
        <View style={styles.texts}>
          <Text numberOfLines={2} style={styles.name}>
            {name}
          </Text>
          {data.email ? (
            <Text numberOfLines={1} style={styles.email}>
              {data.email}
            </Text>
          ) : null}
          {whereAndWhat ? (
            <Text numberOfLines={1} style={styles.where} testID="card-where-what">
              {whereAndWhat}
            </Text>
          ) : null}
          <Text testID="membership-badge" style={[styles.badge, { backgroundColor: colours.background, color: colours.text }]}>
            {badge}
          </Text>
        </View>
      </Pressable>
      {type === 'admin' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ${name}`}
          hitSlop={sizes.hitSlop}
          onPress={() => navigation.navigate('CompanyDetail', { companyId })}
          style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
        >
          <MaterialIcons name="edit" size={glyphSizes.action} color={primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** One company of the search list: logo, name, email, city and first categories, and membership badge. */
export const SearchCard = memo(SearchCardView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: radii.searchCard,
    borderWidth: borderWidths.thin,
    borderColor: palette.border,
    marginBottom: spacing.item,
    overflow: 'hidden',
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: insets.searchCard },
  pressed: { backgroundColor: palette.pressed },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, borderRadius: LOGO_SIDE / 2, backgroundColor: palette.imageFill },
  texts: { flex: 1, marginLeft: spacing.item },
  name: { fontSize: fontSizes.control, fontWeight: fontWeights.semiBold, color: palette.text },
  email: { marginTop: spacing.hairline, fontSize: fontSizes.small, color: palette.textSecondary },
  where: { marginTop: spacing.hairline, fontSize: fontSizes.small, color: palette.textBody },
  badge: {
    alignSelf: 'flex-start',
    marginTop: spacing.line,
    paddingHorizontal: insets.badge.x,
    paddingVertical: insets.badge.y,
    borderRadius: radii.pill,
    overflow: 'hidden',
    fontSize: fontSizes.caption,
    fontWeight: fontWeights.semiBold,
  },
  edit: { paddingHorizontal: insets.searchCardAction, alignSelf: 'stretch', justifyContent: 'center' },
});
