import MaterialIcons from '../../components/icons/MaterialIcons';
import { Heading } from '../../components/Heading';
import type { Announcement } from '@koriva/contract';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import type { AnnouncementScreenProps } from '../../app/navigationTypes';
import { pictureSource } from '../../components/pictureSource';
import { publishState } from './publishDay';
import { fontSizes, fontWeights, iconSizes, lineHeights, makeStyles, radii, sizes, spacing, useAppTheme } from '../../theme';

const BANNER_WIDTH = sizes.feedBanner;

export interface AnnouncementCardProps {
  data: Announcement;
  /** Without it (the editor's preview) the card offers no edit glyph. */
  navigation?: AnnouncementScreenProps<'Announcement_Main'>['navigation'];
  /** Offers the edit glyph (administrators only). */
  isEdit: boolean;
  /** Says when a draft or a post scheduled for later reaches members; an administrator's feed and the editor's preview. */
  showSchedule?: boolean;
}

/**
 * The card's closing line: when the post was published or, to an administrator, that members do not
 * see it yet. A member is sent only what is published, whatever the device's clock says.
 */
function dateLine(data: Announcement, forAdministrator: boolean): string {
  // A post saved without a date is dated by when members first saw it.
  const day = data.publish_date || (data.publish_at ?? '').slice(0, 10);
  switch (forAdministrator ? publishState(data, Date.now()) : 'published') {
    case 'draft':
      return `Draft, not published: only administrators see it${data.publish_date ? ` (dated ${data.publish_date})` : ''}`;
    case 'scheduled':
      return `Scheduled: members see it from ${day}`;
    default:
      return `Published: ${day}`;
  }
}

export function AnnouncementCard({ data, navigation, isEdit, showSchedule = isEdit }: AnnouncementCardProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const banners = Array.isArray(data.banners) ? data.banners : [];
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content>
        <View style={styles.top}>
          <View style={styles.texts}>
            <Heading level={2} style={styles.title}>
              {data.title}
            </Heading>
            <Text style={styles.description}>{data.description}</Text>
          </View>
          {isEdit && navigation ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Edit ${data.title}`}
              onPress={() => navigation.navigate('EditAnnouncement', { id: data._id })}
              hitSlop={spacing.sm}
              style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
            >
              <MaterialIcons name="edit" size={iconSizes.lg} color={colors.onSurface} />
            </Pressable>
          ) : null}
        </View>
        {banners.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            // A strip wider than the card scrolls; in a browser the keyboard reaches it to scroll it with the arrows.
            tabIndex={0}
            role="group"
            aria-label={`Banners of ${data.title}`}
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
          >
            {banners.map((url, index) => (
              <Image
                // Banners may repeat, so their position is the key.
                key={index}
                accessibilityRole="image"
                accessibilityLabel={`${data.title} banner ${index + 1}`}
                source={pictureSource(url, BANNER_WIDTH)}
                resizeMode="cover"
                style={styles.banner}
              />
            ))}
          </ScrollView>
        ) : null}
        <Text style={styles.published}>{dateLine(data, showSchedule)}</Text>
      </Card.Content>
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { marginBottom: spacing.md, borderRadius: radii.lg, backgroundColor: colors.surface },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1 },
  title: { fontSize: fontSizes.md, fontWeight: fontWeights.semiBold, color: colors.onSurface, marginBottom: spacing.xs },
  description: { fontSize: fontSizes.sm, color: colors.onSurface, lineHeight: lineHeights.sm },
  edit: { padding: spacing.xs, marginLeft: spacing.sm, borderRadius: radii.md },
  pressed: { backgroundColor: colors.surfaceVariant },
  strip: { marginTop: spacing.md },
  stripContent: { gap: spacing.sm },
  banner: { width: BANNER_WIDTH, height: BANNER_WIDTH / 2, borderRadius: radii.md, backgroundColor: colors.surfaceVariant },
  published: { marginTop: spacing.md, fontSize: fontSizes.xs, color: colors.onSurfaceVariant },
}));
