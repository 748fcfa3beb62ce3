/*
 * Draws two series as pairs of bars in an SVG that fills its container. The width is known only
 * after layout: the plot is first an empty box of fixed height, then onLayout stores the width and
 * the next render draws the bars. All positions are worked out from that width and the points,
 * while the outer view carries the description in words.
 */
import type { InsightPoint, InsightRange } from '@koriva/contract';
import { Fragment, useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';
import { fontSizes, makeStyles, spacing, useAppTheme } from '../../theme';
import { chartDescription, periodLabel } from './chartLabels';

/**
 * Used for both the plot's box and the SVG, so the card does not jump when the bars appear.
 */
const CHART_HEIGHT = 140;
/** The enquiries' bars; the visits' are the brand colour. Both read on either scheme's surface. */
export const ENQUIRIES_COLOUR = '#E8A33D';

export interface InsightsChartProps {
  range: InsightRange;
  /**
   * Drawn in the order given, with no sorting here. Each period has to be unique, since it is the
   * key of its pair of bars.
   */
  points: InsightPoint[];
}

/**
 * Visits and enquiries per period as pairs of bars, oldest at the left, each series scaled to its
 * own highest value. Screen readers get the figures as text instead of the drawing.
 */
export function InsightsChart({ range, points }: InsightsChartProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The 1 keeps the division below from being by zero when every count is 0, and gives a finite
  // maximum when there are no points at all.
  const maxVisits = Math.max(1, ...points.map((point) => point.visits));
  const maxEnquiries = Math.max(1, ...points.map((point) => point.enquiries));
  const slot = points.length > 0 ? width / points.length : 0;
  // Each point gets an equal slot, and its two bars take 76% of it. A width of 360 with 12 points
  // gives slots of 30 and bars of 11.4. Very narrow slots still get bars 1 wide.
  const bar = Math.max(1, slot * 0.38);
  // Both are undefined for an empty list, which leaves out the axis. With a single point they are
  // the same object, and its label is written once.
  const first = points[0];
  const last = points[points.length - 1];

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartDescription(range, points)}
      testID="insights-chart"
      style={styles.frame}
    >
      <View onLayout={onLayout} style={styles.plot} importantForAccessibility="no-hide-descendants">
        {width > 0 ? (
          <Svg width={width} height={CHART_HEIGHT}>
            <Line x1={0} y1={CHART_HEIGHT - 0.5} x2={width} y2={CHART_HEIGHT - 0.5} stroke={colors.outline} strokeWidth={1} />
            {points.map((point, index) => {
              // A tenth of the slot is left free before the pair. With slots of 30, the third
              // point starts at 63, its second bar at 74.4, and the pair ends at 85.8, short of
              // the next slot at 90.
              const x = index * slot + slot * 0.1;
              // The highest bar is 136 of the 140, leaving 4 free at the top. With a maximum of
              // 40, 10 visits give a height of 34; SVG counts y downwards, so that bar starts at
              // 106 to stand on the base line.
              const visitsHeight = (point.visits / maxVisits) * (CHART_HEIGHT - 4);
              const enquiriesHeight = (point.enquiries / maxEnquiries) * (CHART_HEIGHT - 4);
              return (
                <Fragment key={point.period}>
                  <Rect x={x} y={CHART_HEIGHT - visitsHeight} width={bar} height={visitsHeight} fill={colors.primary} />
                  <Rect x={x + bar} y={CHART_HEIGHT - enquiriesHeight} width={bar} height={enquiriesHeight} fill={ENQUIRIES_COLOUR} />
                </Fragment>
              );
            })}
          </Svg>
        ) : null}
      </View>
      {first && last ? (
        <View style={styles.axis} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Text style={styles.axisText}>{periodLabel(first.period)}</Text>
          {last !== first ? <Text style={styles.axisText}>{periodLabel(last.period)}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  frame: { gap: spacing.xs },
  plot: { height: CHART_HEIGHT, width: '100%' },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
  axisText: { fontSize: fontSizes.xs, color: colors.onSurfaceVariant },
}));
