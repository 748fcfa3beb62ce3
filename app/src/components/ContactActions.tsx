import MaterialIcons from './icons/MaterialIcons';
import type { MaterialGlyph } from './icons/glyphs';
import { Text, View } from 'react-native';
import { fontSizes, fontWeights, iconSizes, lineHeights, makeStyles, radii, sizes, spacing, useAppTheme } from '../theme';
import { contactUrl, type ContactKind } from './contactLinks';
import { ACTION_WORDS, contactActionLabel } from './contactWords';
import { LinkBox } from './LinkBox';

export interface ContactActionsProps {
  phone?: string;
  email?: string;
  website?: string;
  address?: string;
}

const ORDER: { kind: ContactKind; glyph: MaterialGlyph }[] = [
  { kind: 'phone', glyph: 'phone' },
  { kind: 'email', glyph: 'email' },
  { kind: 'website', glyph: 'language' },
  { kind: 'address', glyph: 'directions' },
];

/**
 * The large actions at the top of a company's profile: Call, Email, Website and Directions, each a link
 * with its glyph and its word, for the details the company gives. A detail it lacks has no action.
 */
export function ContactActions(details: ContactActionsProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const actions = ORDER.flatMap(({ kind, glyph }) => {
    const text = details[kind];
    const url = contactUrl(kind, text);
    return url && text ? [{ kind, glyph, url, label: contactActionLabel(kind, text) }] : [];
  });
  if (actions.length === 0) return null;
  return (
    <View style={styles.row} testID="contact-actions">
      {actions.map((action) => (
        <LinkBox
          key={action.kind}
          url={action.url}
          external={action.kind === 'website' || action.kind === 'address'}
          accessibilityLabel={action.label}
          style={styles.action}
        >
          <View style={styles.disc}>
            <MaterialIcons name={action.glyph} size={iconSizes.lg} color={colors.onPrimaryContainer} />
          </View>
          <Text style={styles.word}>{ACTION_WORDS[action.kind]}</Text>
        </LinkBox>
      ))}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  // The actions share the row; when their words no longer fit side by side (large text, a narrow phone)
  // the row wraps, and each line's actions share its width.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: {
    flexGrow: 1,
    flexBasis: 'auto',
    minWidth: sizes.contactAction,
    minHeight: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.lg,
  },
  disc: {
    width: sizes.touchTarget,
    height: sizes.touchTarget * (2 / 3),
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryContainer,
  },
  word: { fontSize: fontSizes.sm, lineHeight: lineHeights.sm, fontWeight: fontWeights.semiBold, color: colors.onSurface, textAlign: 'center' },
}));
