import { StyleSheet, Text, View } from 'react-native';
import { Heading } from '../../components/Heading';
import { logDebug } from '../../api/log';
import { PrimaryButton } from '../../components/PrimaryButton';
import { planColours, type Plan } from './plans';
import { borderWidths, fontSizes, fontWeights, planInk, radii, sizes, spacing } from '../../theme';

/** Lowers a feature's bullet to the middle of its first line. */
const BULLET_DROP = 6;

/** One membership plan: its name, price, description, features and a "Subscribe Now" button. */
export function MembershipCard({ data }: { data: Plan }) {
  const colours = planColours[data.type];
  return (
    <View
      accessibilityLabel={`${data.type} plan`}
      testID="plan-card"
      style={[styles.card, { borderColor: colours.border, backgroundColor: colours.background }]}
    >
      <Heading level={2} style={[styles.title, { color: colours.title }]}>
        {data.type}
      </Heading>
      <Text style={styles.price}>
        {data.price}
        {data.duration ? (
          <>
            {' / '}
            <Text style={styles.duration}>{data.duration}</Text>
          </>
        ) : null}
      </Text>
      <Text style={styles.description}>{data.description}</Text>
      <View style={styles.features}>
        {data.features.map((feature) => (
          <View key={feature} style={styles.feature}>
            <View testID="feature-bullet" style={[styles.bullet, { backgroundColor: colours.title }]} />
            <Text style={styles.featureText}>{feature}</Text>
          </View>
        ))}
      </View>
      <PrimaryButton
        name="Subscribe Now"
        onPress={() => logDebug(`Subscribe to ${data.type}`)}
        style={[styles.button, { backgroundColor: colours.button }]}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

// The card keeps its plan's light fill in both schemes, so its texts keep the plan's dark ink.
const styles = StyleSheet.create({
  card: { borderWidth: borderWidths.thin, borderRadius: radii.xl, padding: spacing.lg, gap: spacing.md },
  title: { fontSize: fontSizes.xxl, fontWeight: fontWeights.bold },
  price: { fontSize: fontSizes.display, fontWeight: fontWeights.bold, color: planInk.text },
  duration: { fontSize: fontSizes.md, fontWeight: fontWeights.bold },
  description: { fontSize: fontSizes.md, color: planInk.body },
  features: { gap: spacing.sm },
  feature: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  bullet: { width: sizes.dot, height: sizes.dot, borderRadius: sizes.dot / 2, marginTop: BULLET_DROP },
  featureText: { flex: 1, fontSize: fontSizes.sm, color: planInk.text },
  button: { minHeight: sizes.largeControl, marginTop: spacing.sm },
  buttonText: { color: planInk.onButton },
});
