import type { SearchFacets } from '@koriva/contract';
import type { FilterKey } from '@koriva/contract/values';
import { FILTER_KEYS } from '@koriva/contract/values';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { fontSizes, fontWeights, makeStyles, sizes, spacing } from '../../theme';
import { chosenCount, isChosen, type DirectoryFilters } from '../../state/directoryFilters';
import { DEFAULT_COMPANY_OPTIONS, useCompanyOptions } from '../../state/queries/companyOptions';
import { filterValues, type FilterValue } from './filterValues';

/** The titles of the filters, in the order the directory shows them. */
export const FILTER_TITLES: Record<FilterKey, string> = {
  category: 'Category',
  company_type: 'Company type',
  city: 'City',
  state: 'State',
  tier: 'Membership',
};

export interface FilterPanelProps {
  /** The counts per value of the current results; absent until they have come. */
  facets: SearchFacets['facets'] | undefined;
  filters: DirectoryFilters;
  onToggle: (key: FilterKey, value: string) => void;
  /** Only the member's saved companies. */
  saved: boolean;
  onToggleSaved: () => void;
  onClear: () => void;
}

/** One filter's values as chips with their counts; a value no result holds cannot be chosen. */
function FacetRow({ filterKey, values, filters, onToggle }: { filterKey: FilterKey; values: FilterValue[]; filters: DirectoryFilters; onToggle: FilterPanelProps['onToggle'] }) {
  const styles = useStyles();
  if (values.length === 0) return null;
  return (
    <View style={styles.facet}>
      <Text style={styles.facetTitle} accessibilityRole="header">
        {FILTER_TITLES[filterKey]}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
        {values.map(({ value, label, count }) => {
          const chosen = isChosen(filters, filterKey, value);
          const shown = count === undefined ? label : `${label} ${count.toLocaleString('en')}`;
          return (
            <Chip
              key={value}
              mode="outlined"
              compact
              selected={chosen}
              showSelectedCheck={false}
              disabled={!chosen && count === 0}
              onPress={() => onToggle(filterKey, value)}
              // The name begins with what the chip shows ("Surat 9"), then says what the number counts.
              accessibilityLabel={`${shown}${count === undefined ? '' : count === 1 ? ' company' : ' companies'}, ${FILTER_TITLES[filterKey]}`}
              style={[styles.chip, chosen && styles.chosenChip]}
              textStyle={[styles.chipText, chosen && styles.chosenText]}
            >
              {shown}
            </Chip>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The directory's filters under the search field: a button that opens the values of every filter
 * with how many of the current results each holds, and a control that clears them all.
 */
export function FilterPanel({ facets, filters, onToggle, saved, onToggleSaved, onClear }: FilterPanelProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const offered = useCompanyOptions().data ?? DEFAULT_COMPANY_OPTIONS;
  const chosen = chosenCount(filters) + (saved ? 1 : 0);
  return (
    <View style={styles.panel}>
      <View style={styles.bar}>
        <Chip
          mode={chosen > 0 ? 'flat' : 'outlined'}
          selected={open}
          showSelectedCheck={false}
          onPress={() => setOpen((was) => !was)}
          accessibilityLabel={chosen > 0 ? `Filters (${chosen})` : 'Filters'}
          accessibilityState={{ expanded: open }}
          style={styles.chip}
          textStyle={styles.chipText}
        >
          {chosen > 0 ? `Filters (${chosen})` : 'Filters'}
        </Chip>
        <Chip
          mode="outlined"
          selected={saved}
          showSelectedCheck={false}
          onPress={onToggleSaved}
          accessibilityLabel="Saved companies only"
          style={[styles.chip, saved && styles.chosenChip]}
          textStyle={[styles.chipText, saved && styles.chosenText]}
        >
          Saved
        </Chip>
        {chosen > 0 ? (
          <Chip mode="outlined" onPress={onClear} accessibilityLabel="Clear filters" style={styles.chip} textStyle={styles.chipText}>
            Clear filters
          </Chip>
        ) : null}
      </View>
      {open ? (
        <View testID="filter-values">
          {FILTER_KEYS.map((key) => (
            <FacetRow key={key} filterKey={key} values={filterValues(key, facets?.[key], filters, offered)} filters={filters} onToggle={onToggle} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The line a chip's label takes. */
const CHIP_LINE = 24;

const useStyles = makeStyles((colors) => ({
  panel: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  bar: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  facet: { marginTop: spacing.sm },
  facetTitle: { fontSize: fontSizes.xs, fontWeight: fontWeights.semiBold, color: colors.onSurfaceVariant, marginBottom: spacing.xs },
  chips: { gap: spacing.sm, paddingRight: spacing.lg },
  // A chip is a finger's size: its label's line (24) and margins fill the touch target.
  chip: { backgroundColor: colors.surface, minWidth: sizes.touchTarget, justifyContent: 'center' },
  chosenChip: { backgroundColor: colors.primaryContainer },
  chipText: { fontSize: fontSizes.xs, color: colors.onSurface, lineHeight: CHIP_LINE, minHeight: CHIP_LINE, marginVertical: (sizes.touchTarget - CHIP_LINE) / 2, textAlign: 'center' },
  chosenText: { color: colors.onPrimaryContainer },
}));
