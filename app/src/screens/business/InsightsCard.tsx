/*
 * Draws the dashboard card with a company's visits and enquiries, and below them a switch for the
 * yearly mail. The chosen span lives in local state and goes into the query, so pressing another
 * button changes what is asked for, and the answer feeds the chart, the totals and the line of
 * sources. The switch has a query and a mutation of its own, so it can be used while the figures
 * are still loading or have failed.
 */
import type { InsightRange } from '@koriva/contract';
import { INSIGHT_RANGES } from '@koriva/contract/values';
import { useState } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import { failureText } from '../../api/failureText';
import { Heading } from '../../components/Heading';
import { FailedState, loadFailure, LoadingState } from '../../components/LoadStatus';
import { useInsights, useSetSummaryMails, useSummaryMails } from '../../state/queries/insights';
import { useReloadOnReturn } from '../useScreenLoad';
import { borderWidths, fontSizes, fontWeights, makeStyles, radii, sizes, spacing, useAppTheme } from '../../theme';
import { RANGE_TITLES } from './chartLabels';
import { ENQUIRIES_COLOUR, InsightsChart } from './InsightsChart';

/**
 * Short labels for the buttons; the totals line takes its wording from RANGE_TITLES instead. The
 * Record type makes the compiler ask for a label as soon as the contract gains another span.
 */
const RANGE_BUTTONS: Record<InsightRange, string> = { '30d': '30 days', '12m': '12 months', all: 'All time' };

/**
 * Only a count of exactly 1 takes the singular: 1 gives "1 visit", 0 gives "0 visits" and 1200
 * gives "1,200 visits". The fixed locale keeps the grouping comma the same whatever language the
 * device is set to.
 */
function plural(count: number, one: string, many: string): string {
  return `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;
}

/** What the listing brought: visits and enquiries over a chosen span, where visits came from, and the yearly mail. */
export function InsightsCard({ companyId }: { companyId: string }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // Kept by this component alone, so the card starts again at 30 days whenever it is mounted anew.
  const [range, setRange] = useState<InsightRange>('30d');
  const query = useInsights(companyId, range);
  // Undefined means there is no failure to show, which is what the choice between error and
  // loading notice below tests for.
  const failure = loadFailure(query);
  // The figures grow by others' doing: a new look each time the dashboard comes back into focus.
  useReloadOnReturn(() => {
    // A fetch that is already running, or paused until the network is back, is left to finish;
    // without this test a return to the dashboard could start a second one over it. The promise is
    // dropped because the result arrives through the query itself.
    if (query.fetchStatus === 'idle') void query.refetch();
  });
  // The chart and the totals take their span from insights.range, not from the pressed button, so
  // the title fits the figures even where the two differ.
  const insights = query.data;

  // The order of the branches matters: figures on hand come first, then a failure, then the
  // loading notice. A refetch that fails while figures are held therefore leaves them on the card,
  // and the error with its retry appears only when there is nothing to draw. The legend is hidden
  // from screen readers because the totals and the chart's own description carry the same
  // information as text.
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.content}>
        <Heading level={2} style={styles.title}>
          Visits and enquiries
        </Heading>
        <View style={styles.ranges} accessibilityRole="tablist">
          {INSIGHT_RANGES.map((option) => (
            <Pressable
              key={option}
              accessibilityRole="tab"
              accessibilityState={{ selected: option === range }}
              onPress={() => setRange(option)}
              style={[styles.range, option === range && styles.rangeChosen]}
            >
              <Text style={[styles.rangeText, option === range && styles.rangeTextChosen]}>{RANGE_BUTTONS[option]}</Text>
            </Pressable>
          ))}
        </View>
        {insights ? (
          <>
            <InsightsChart range={insights.range} points={insights.points} />
            <View style={styles.legend} importantForAccessibility="no-hide-descendants" aria-hidden>
              <View style={[styles.swatch, { backgroundColor: colors.primary }]} />
              <Text style={styles.legendText}>Visits</Text>
              <View style={[styles.swatch, { backgroundColor: ENQUIRIES_COLOUR }]} />
              <Text style={styles.legendText}>Enquiries</Text>
            </View>
            <Text style={styles.totals}>
              {`${RANGE_TITLES[insights.range]}: ${plural(insights.totals.visits, 'visit', 'visits')}, ${plural(insights.totals.enquiries, 'enquiry', 'enquiries')}, ${insights.totals.replied} replied`}
            </Text>
            <Text style={styles.sources}>
              {`From the search: ${insights.sources.search} · shared links: ${insights.sources.link} · saved lists: ${insights.sources.saved} · elsewhere: ${insights.sources.unknown}`}
            </Text>
          </>
        ) : failure !== undefined ? (
          <FailedState error={failure} onRetry={() => void query.refetch()} />
        ) : (
          <LoadingState label="Loading visits and enquiries" />
        )}
        <SummaryMailSwitch companyId={companyId} />
      </Card.Content>
    </Card>
  );
}

/** The owner's choice of the yearly summary by mail, saved at once, with what came of it. */
function SummaryMailSwitch({ companyId }: { companyId: string }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const query = useSummaryMails(companyId);
  const save = useSetSummaryMails(companyId);
  // The text shown under the switch after a save; null shows nothing.
  const [outcome, setOutcome] = useState<string | null>(null);
  // While a save is under way the switch shows the value being sent, not the one on record. With
  // true on record and the owner turning it off, it shows false at once; when the save ends it
  // follows query.data again, so a failed save puts it back to what the query holds. Undefined
  // means the choice is not known yet.
  const enabled = save.isPending && save.variables !== undefined ? save.variables : query.data;
  const toggle = (value: boolean) => {
    // Clears the last result first, so an old error does not stand beside a new save.
    setOutcome(null);
    // These callbacks belong to this one call and touch only local state; they do not run if the
    // switch is unmounted before the answer comes.
    save.mutate(value, {
      // An answer without a message becomes null, and then no line is drawn.
      onSuccess: (answer) => setOutcome(answer.message ?? null),
      onError: (error) => setOutcome(failureText(error, 'Your choice could not be saved. Please try again.')),
    });
  };
  // The switch is disabled until the choice is known and again during a save, so two saves from
  // here cannot overlap. An unknown choice is drawn as off, because the value has to be a plain
  // boolean.
  return (
    <View style={styles.switchBlock}>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel} nativeID="summary-mail-label">
          Yearly summary by mail
        </Text>
        <Switch
          accessibilityLabel="Yearly summary by mail"
          value={enabled === true}
          disabled={enabled === undefined || save.isPending}
          onValueChange={toggle}
          trackColor={{ true: colors.primary, false: colors.outline }}
        />
      </View>
      {outcome ? (
        <Text style={styles.outcome} accessibilityLiveRegion="polite">
          {outcome}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Each span button has flex 1, so they share the row equally however long their labels are, and
 * the minimum height keeps them easy to press.
 */
const useStyles = makeStyles((colors) => ({
  card: { backgroundColor: colors.surface, borderRadius: radii.lg },
  content: { gap: spacing.md },
  title: { fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.onSurface },
  ranges: { flexDirection: 'row', gap: spacing.sm },
  range: { flex: 1, minHeight: sizes.touchTarget, justifyContent: 'center', paddingVertical: spacing.sm, borderRadius: radii.md, borderWidth: borderWidths.thin, borderColor: colors.outlineVariant, alignItems: 'center' },
  rangeChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  rangeText: { fontSize: fontSizes.xs, color: colors.onSurface },
  rangeTextChosen: { color: colors.onPrimary, fontWeight: fontWeights.bold },
  legend: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  swatch: { width: sizes.dot, height: sizes.dot, borderRadius: radii.sm, marginLeft: spacing.sm },
  legendText: { fontSize: fontSizes.xs, color: colors.onSurfaceVariant },
  totals: { fontSize: fontSizes.sm, color: colors.onSurface, fontWeight: fontWeights.semiBold },
  sources: { fontSize: fontSizes.xs, color: colors.onSurfaceVariant },
  switchBlock: { gap: spacing.xs, borderTopWidth: borderWidths.thin, borderTopColor: colors.outlineVariant, paddingTop: spacing.md },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: fontSizes.sm, color: colors.onSurface },
  outcome: { fontSize: fontSizes.xs, color: colors.onSurfaceVariant },
}));
