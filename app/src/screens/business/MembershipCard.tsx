/*
 * Shows one membership plan in its own colours and lets an owner ask for it. A press runs under
 * the busy flag, stops with a hint if no request is allowed, and otherwise posts the plan; the
 * server's message or the failure text is then kept in local state and drawn under the button.
 * Which plan is current comes from the parent, so a request that succeeds does not by itself mark
 * the card.
 */
import type { MembershipLevel } from '@koriva/contract';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api } from '../../api';
import { failureText } from '../../api/failureText';
import { logError } from '../../api/log';
import { Heading } from '../../components/Heading';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useBusyFlag } from '../../components/useBusyFlag';
import { planColours, type Plan } from './plans';
import { borderWidths, fontSizes, fontWeights, planInk, radii, sizes, spacing } from '../../theme';

/** Lowers a feature's bullet to the middle of its first line. */
const BULLET_DROP = 6;

/**
 * With both flags left out, the card is unmarked and may send. The current mark outranks
 * canRequest, because a current card has no button at all.
 */
export interface MembershipCardProps {
  data: Plan;
  /** The owner's company is on this plan: marked, and not asked for again. */
  current?: boolean;
  /** Whether "Subscribe Now" may send a request: only an owner's company can move to a plan. */
  canRequest?: boolean;
}

/**
 * One membership plan: its name, price, description, features and a "Subscribe Now" button that
 * asks the administrators for the plan and says what came of it.
 */
export function MembershipCard({ data, current = false, canRequest = true }: MembershipCardProps) {
  // Looked up by the plan's type, so each type needs its entry in planColours.
  const colours = planColours[data.type];
  // Text and kind are kept in one object so that they change together: a failure is drawn in red
  // and given the alert role, other answers are plain. Null draws nothing.
  const [outcome, setOutcome] = useState<{ text: string; failed: boolean } | null>(null);
  const [busy, runBusy] = useBusyFlag();
  // The whole handler runs inside runBusy, and the button shows its loading state from the same
  // flag.
  const handleSubscribe = () =>
    runBusy(async () => {
      // The button stays pressable for a member without a company, and the press answers with what
      // to do first. Returning here keeps the request from being sent.
      if (!canRequest) {
        setOutcome({ text: 'Create your business account first, then choose its plan.', failed: true });
        return;
      }
      // Removes the answer to an earlier press, so it cannot be taken for the answer to this one.
      setOutcome(null);
      try {
        // The server is sent the lower-case name: "Gold" goes out as "gold". The cast is not
        // checked, so a new plan type compiles even if its lower-case name is no MembershipLevel.
        // The answer is renamed because data is already the plan.
        const { data: answer } = await api.support.plan({ plan: data.type.toLowerCase() as MembershipLevel });
        setOutcome({ text: answer.message, failed: false });
      } catch (error) {
        // The error itself goes to the log under the plan's name, while the user sees only the
        // text made from it.
        logError(`Subscribe to ${data.type}`, error);
        setOutcome({ text: failureText(error, 'Your request could not be sent. Please try again.'), failed: true });
      }
    });
  // The accessibility label changes with the mark, from "Silver plan" to "Silver plan, your
  // current plan", and the tests find cards by these exact words. The slash in the price appears
  // only with a duration, so "Free" stands alone while another plan reads "₹150 / month". Features
  // are keyed by their text, so one plan must not list the same text twice.
  return (
    <View
      accessibilityLabel={current ? `${data.type} plan, your current plan` : `${data.type} plan`}
      testID="plan-card"
      style={[styles.card, { borderColor: colours.border, backgroundColor: colours.background }]}
    >
      <View style={styles.titleRow}>
        <Heading level={2} style={[styles.title, { color: colours.title }]}>
          {data.type}
        </Heading>
        {current ? (
          <Text style={[styles.currentBadge, { backgroundColor: colours.button }]} testID="current-plan">
            Current plan
          </Text>
        ) : null}
      </View>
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
      {current ? (
        <Text style={styles.currentNote}>Your company is on this plan.</Text>
      ) : (
        <PrimaryButton
          name="Subscribe Now"
          onPress={() => void handleSubscribe()}
          isLoading={busy}
          style={[styles.button, { backgroundColor: colours.button }]}
          textStyle={styles.buttonText}
        />
      )}
      {outcome ? (
        <Text
          accessibilityLiveRegion="polite"
          accessibilityRole={outcome.failed ? 'alert' : undefined}
          style={outcome.failed ? styles.failed : styles.sent}
        >
          {outcome.text}
        </Text>
      ) : null}
    </View>
  );
}

// The card keeps its plan's light fill in both schemes, so its texts keep the plan's dark ink.
const styles = StyleSheet.create({
  card: { borderWidth: borderWidths.thin, borderRadius: radii.xl, padding: spacing.lg, gap: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  title: { fontSize: fontSizes.xxl, fontWeight: fontWeights.bold },
  currentBadge: {
    overflow: 'hidden',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radii.md,
    color: planInk.onButton,
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.bold,
  },
  currentNote: { fontSize: fontSizes.sm, fontWeight: fontWeights.semiBold, color: planInk.text, marginTop: spacing.sm },
  sent: { fontSize: fontSizes.sm, color: planInk.text },
  failed: { fontSize: fontSizes.sm, color: '#B42318' },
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
