import MaterialIcons from '../../components/icons/MaterialIcons';
import { Heading } from '../../components/Heading';
import type { Announcement } from '@koriva/contract';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import type { AnnouncementScreenProps } from '../../app/navigationTypes';
import { pictureSource } from '../../components/pictureSource';
import { fontSizes, fontWeights, iconSizes, lineHeights, makeStyles, radii, sizes, spacing, useAppTheme } from '../../theme';

const BANNER_WIDTH = sizes.feedBanner;

export interface AnnouncementCardProps {
  data: Announcement;
  navigation: AnnouncementScreenProps<'Announcement_Main'>['navigation'];
  /** Offers the edit glyph (administrators only). */
  isEdit: boolean;
}

export function AnnouncementCard({ data, navigation, isEdit }: AnnouncementCardProps) {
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
          {isEdit ? (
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
        <Text style={styles.published}>Published: {data.publish_date}</Text>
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
