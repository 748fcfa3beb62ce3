/*
 * Shows one received enquiry as selectable text with a button for each way to answer it.
 * `replyOptions` turns the enquiry and the company's name into links; a press opens the link, and
 * only a successful opening is reported to the owner through `onReplied`. The component keeps no
 * state, so a new status shows once the owner passes in a changed enquiry.
 */
import MaterialIcons from '../../components/icons/MaterialIcons';
import type { Enquiry } from '@koriva/contract';
import type { ComponentProps } from 'react';
import { Linking, Pressable, Text, View } from 'react-native';
import { logError } from '../../api/log';
import { relativeTime } from '../../components/relativeTime';
import { fontSizes, fontWeights, iconSizes, lineHeights, makeStyles, radii, sizes, spacing, useAppTheme } from '../../theme';
import { replyOptions, type ReplyChannel } from './replyLinks';

/**
 * Typed as a full record, so a channel added to `ReplyChannel` without a glyph fails the type
 * check.
 */
const channelGlyphs: Record<ReplyChannel, ComponentProps<typeof MaterialIcons>['name']> = {
  email: 'email',
  phone: 'phone',
  whatsapp: 'question-answer',
};

/** What an enquiry shows in one word: New until the owner opens it, then Read, then Replied. */
export function enquiryStatus(enquiry: Pick<Enquiry, 'is_read' | 'is_replied'>): 'New' | 'Read' | 'Replied' {
  // Replied is tested first and wins over the read mark: `is_read` false with `is_replied` true
  // still gives 'Replied'.
  if (enquiry.is_replied) return 'Replied';
  // Only an explicit false is New; a record without `is_read` counts as 'Read'.
  return enquiry.is_read === false ? 'New' : 'Read';
}

export interface EnquiryDetailProps {
  enquiry: Enquiry;
  /** The owner's company, named in the reply's subject. */
  companyName: string;
  /** Runs once the mail app, the dialer or WhatsApp has been opened for the enquiry. */
  onReplied: (channel: ReplyChannel) => void;
}

/** One received enquiry as text, with the ways to answer it: a mail, a call, a WhatsApp chat. */
export function EnquiryDetail({ enquiry, companyName, onReplied }: EnquiryDetailProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // Each option carries a channel, a label and a link. The channel is also the button's React key,
  // so no two options may share one.
  const options = replyOptions(enquiry, companyName);
  const open = (channel: ReplyChannel, url: string) => {
    // Success means that the link was opened, not that a mail was sent or a call made. The error
    // handler is the second argument of `then`, so it catches a failed opening but not an error
    // thrown by `onReplied`. After a failed opening the enquiry keeps its status.
    Linking.openURL(url).then(
      () => onReplied(channel),
      (error: unknown) => logError('Enquiry reply error:', error),
    );
  };

  return (
    <View style={styles.column}>
      <View>
        <Text style={styles.name} selectable>
          {enquiry.name}
        </Text>
        <Text style={styles.meta}>{`${relativeTime(enquiry.createAt)} · ${enquiryStatus(enquiry)}`}</Text>
      </View>
      <View style={styles.contact}>
        <Text style={styles.detail} selectable accessibilityLabel={`Email ${enquiry.email}`}>
          {enquiry.email}
        </Text>
        <Text style={styles.detail} selectable accessibilityLabel={`Phone ${enquiry.phone}`}>
          {enquiry.phone}
        </Text>
      </View>
      <Text style={styles.message} selectable accessibilityLabel={`Message: ${enquiry.description}`}>
        {enquiry.description}
      </Text>
      <View style={styles.actions}>
        {options.map((option) => (
          <Pressable
            key={option.channel}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            onPress={() => open(option.channel, option.url)}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <MaterialIcons name={channelGlyphs[option.channel]} size={iconSizes.lg} color={colors.onPrimary} aria-hidden />
            <Text style={styles.actionText}>{option.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Spacing between blocks comes from `gap` on the containers, so a block added to a column needs no
 * margin of its own. `action` keeps each button at least as high as a touch target.
 */
const useStyles = makeStyles((colors) => ({
  column: { gap: spacing.md },
  name: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.onSurface },
  meta: { fontSize: fontSizes.xs, color: colors.onSurfaceVariant, marginTop: spacing.xs },
  contact: { gap: spacing.xs },
  detail: { fontSize: fontSizes.sm, color: colors.onSurface },
  message: { fontSize: fontSizes.sm, color: colors.onSurface, lineHeight: lineHeights.sm },
  actions: { gap: spacing.sm },
  action: {
    minHeight: sizes.touchTarget,
    borderRadius: radii.md,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  pressed: { opacity: 0.85 },
  actionText: { color: colors.onPrimary, fontSize: fontSizes.md, fontWeight: fontWeights.semiBold },
}));
