import MaterialIcons from '../../components/icons/MaterialIcons';
import type { Announcement } from '@koriva/contract';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import type { AnnouncementScreenProps } from '../../app/navigationTypes';
import { pictureSource } from '../../components/pictureSource';
import { fontSizes, fontWeights, glyphSizes, insets, lineHeights, palette, radii, sizes, spacing } from '../../theme';

const BANNER_WIDTH = sizes.feedBanner;

export interface AnnouncementCardProps {
  data: Announcement;
  navigation: AnnouncementScreenProps<'Announcement_Main'>['navigation'];
  /** Offers the edit glyph (administrators only). */
  isEdit: boolean;
}

export function AnnouncementCard({ data, navigation, isEdit }: AnnouncementCardProps) {
  const banners = Array.isArray(data.banners) ? data.banners : [];
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content>
        <View style={styles.top}>
          <View style={styles.texts}>
            <Text style={styles.title}>{data.title}</Text>
            <Text style={styles.description}>{data.description}</Text>
          </View>
          {isEdit ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Edit ${data.title}`}
              onPress={() => navigation.navigate('EditAnnouncement', { id: data._id })}
              hitSlop={sizes.hitSlop}
              style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
            >
              <MaterialIcons name="edit" size={glyphSizes.action} color={palette.text} />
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

const styles = StyleSheet.create({
  card: { marginBottom: spacing.item, borderRadius: radii.listCard, backgroundColor: palette.surface },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1 },
  title: { fontSize: fontSizes.control, fontWeight: fontWeights.semiBold, color: palette.text, marginBottom: spacing.tight },
  description: { fontSize: fontSizes.secondary, color: palette.textBody, lineHeight: lineHeights.description },
  edit: { padding: insets.glyph, marginLeft: spacing.inline, borderRadius: radii.smallControl },
  pressed: { backgroundColor: palette.pressed },
  strip: { marginTop: spacing.item },
  stripContent: { gap: spacing.inline },
  banner: { width: BANNER_WIDTH, height: BANNER_WIDTH / 2, borderRadius: radii.banner, backgroundColor: palette.subtleFill },
  published: { marginTop: spacing.note, fontSize: fontSizes.caption, color: palette.textMuted },
});
