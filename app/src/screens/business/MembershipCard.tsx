import { StyleSheet, Text, View } from 'react-native';
import { logDebug } from '../../api/log';
import { PrimaryButton } from '../../components/PrimaryButton';
import { planColours, type Plan } from './plans';
import { palette } from '../../theme';

/** One membership plan: its name, price, description, features and a "Subscribe Now" button. */
export function MembershipCard({ data }: { data: Plan }) {
  const colours = planColours[data.type];
  return (
    <View
      accessibilityLabel={`${data.type} plan`}
      testID="plan-card"
      style={[styles.card, { borderColor: colours.border, backgroundColor: colours.background }]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: colours.title }]}>
        {data.type}
      </Text>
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

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 20, gap: 12 },
  title: { fontSize: 24, fontWeight: '700' },
  price: { fontSize: 30, fontWeight: '700', color: palette.textStrong },
  duration: { fontSize: 16, fontWeight: '700' },
  description: { fontSize: 15, color: palette.textPlan },
  features: { gap: 8 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  bullet: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  featureText: { flex: 1, fontSize: 14, color: palette.text },
  button: { minHeight: 54, marginTop: 8 },
  buttonText: { color: palette.onPrimary },
});
