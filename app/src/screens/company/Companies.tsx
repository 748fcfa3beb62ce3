/*
 * Connects the directory's text field, filter panel and list to the state that `useCompanySearch`
 * returns, and keeps the route's params in step with it. The params give the search its starting
 * place; from then on a change of `place` is written to the params, and a change of the params
 * moves the list through `goTo`. The two effects compare places before acting, so neither answers
 * the other without end. Saved ids come from their own query and reach the cards through
 * `renderItem`. What the list shows when it is empty or at its foot follows from `answered`,
 * `loading`, `refreshing` and `error` together.
 */
import type { Company } from '@koriva/contract';
import { SEARCH_TEXT_MAX } from '@koriva/contract/values';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, RefreshControl, Text, View, type ListRenderItem } from 'react-native';
import { TextInput } from 'react-native-paper';
import MaterialIcons from '../../components/icons/MaterialIcons';
import { chosenCount, directoryParams, readDirectoryParams, samePlace } from '../../state/directoryFilters';
import { useSavedIds } from '../../state/queries/savedCompanies';
import { FilterPanel } from './FilterPanel';
import { useSavedToggle } from './useSavedToggle';
import type { CompanyScreenProps } from '../../app/navigationTypes';
import { FailedState, StaleNotice } from '../../components/LoadStatus';
import { OutlineButton } from '../../components/OutlineButton';
import { useLocalContext } from '../../context';
import { Heading } from '../../components/Heading';
import { SearchCard } from './SearchCard';
import { useCompanySearch } from './useCompanySearch';
import { fontSizes, fontWeights, makeStyles, radii, spacing, useAppTheme } from '../../theme';

/**
 * A missing or empty `_id` falls back to the row's index, which keeps the key a string but ties it
 * to the position: such a row gets another key when rows are put in before it.
 */
const keyExtractor = (item: Company, index: number) => (item._id ? item._id : String(index));

/**
 * The company directory: a search field over an endlessly scrolling list; the data rules live in `useCompanySearch`.
 * A failed first load says why, with Retry; pages loaded earlier stay shown, marked as possibly out of date.
 */
export function Companies({ navigation, route }: CompanyScreenProps<'Company_Main'>) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { state } = useLocalContext();
  // Undefined while there is no user info. The card then shows no edit action, since it compares
  // the value with "admin" exactly.
  const userType = state.userInfo?.type;
  // The address the directory opened at (a shared or reloaded link) is where it starts.
  const [start] = useState(() => readDirectoryParams(route.params));
  // `start` is worked out on the first render and keeps that value. Params that change later reach
  // the search through `goTo` in the second effect, not through this argument.
  const search = useCompanySearch(start);
  const { fieldText, handleInput, companies, loading, refreshing, answered, error, updatedAt, onReachEnd, onRefresh, retry } = search;
  const { place, goTo, total, facets, filters, saved } = search;
  // The search text does not count here. This flag decides whether an empty result offers "Clear
  // filters", which would be no help when text alone found nothing.
  const filtered = chosenCount(filters) > 0 || saved;

  // The address follows the list, so it can be shared, reloaded and come back to; an address opened
  // while the directory is shown (a link) moves the list there.
  const shownPlace = useRef(place);
  // Runs when the list moves. If `route.params` were a dependency as well, opening a link would
  // run this with the old `place` and write the old address over the new one before the list could
  // follow.
  useEffect(() => {
    // Set before the address is written: the write changes `route.params`, which wakes the next
    // effect, and that one must find the new place here.
    shownPlace.current = place;
    if (!samePlace(readDirectoryParams(route.params), place)) navigation.setParams(directoryParams(place));
    // Only a change of the list writes the address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [place, navigation]);
  // Runs when the params change. It compares with the ref rather than with `place`, so it needs no
  // dependency on `place`; with one, a filter chosen in the list would be checked against the
  // address not yet rewritten and be undone by `goTo`. After the effect above has written the
  // address, both sides agree and nothing happens.
  useEffect(() => {
    const addressed = readDirectoryParams(route.params);
    if (!samePlace(addressed, shownPlace.current)) goTo(addressed);
  }, [route.params, goTo]);

  const savedIds = useSavedIds();
  const toggleSaved = useSavedToggle(savedIds);
  // `SearchCard` is memoised, so a stable callback spares cards a new render; the dependencies are
  // the values that change what a card shows or does. An item without an `_id` is drawn as not
  // saved and gets no toggle, and so no bookmark. With the saved filter on, visits opened from a
  // card carry the source "saved".
  const renderItem = useCallback<ListRenderItem<Company>>(
    ({ item }) => (
      <SearchCard
        data={item}
        navigation={navigation}
        type={userType}
        saved={item._id ? savedIds.has(item._id) : false}
        onToggleSaved={item._id ? toggleSaved : undefined}
        source={saved ? 'saved' : 'search'}
      />
    ),
    [navigation, userType, savedIds, toggleSaved, saved],
  );

  // An error shows in one of two ways. With `answered` true, the stale notice stands above the
  // list and Retry at its foot; with `answered` false and no load running, `FailedState` takes the
  // empty list's place and carries its own Retry, so the foot is a plain spacer. While `loading`,
  // the foot is the spinner, and "No companies found" waits until loading and refreshing are both
  // over.
  return (
    <View style={styles.screen}>
      <Heading level={1} style={styles.heading}>
        Companies
      </Heading>
      <TextInput
        mode="outlined"
        placeholder="Search ..."
        accessibilityLabel="Search companies"
        value={fieldText}
        onChangeText={handleInput}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={SEARCH_TEXT_MAX}
        right={
          fieldText ? (
            <TextInput.Icon
              icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
              onPress={search.clearText}
              accessibilityLabel="Clear search"
            />
          ) : undefined
        }
        style={styles.search}
        outlineStyle={styles.searchOutline}
        activeOutlineColor={colors.primary}
      />
      <FilterPanel
        facets={facets}
        filters={filters}
        onToggle={search.toggle}
        saved={saved}
        onToggleSaved={() => search.setSaved(!saved)}
        onClear={search.clearFilters}
      />
      {total !== undefined ? (
        <Text style={styles.count} accessibilityLiveRegion="polite" testID="companies-count">
          {`${total.toLocaleString('en')} ${total === 1 ? 'company' : 'companies'}`}
        </Text>
      ) : null}
      {answered && error !== undefined ? <StaleNotice error={error} updatedAt={updatedAt} /> : null}
      <FlatList
        testID="companies-list"
        data={companies}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        extraData={savedIds}
        showsVerticalScrollIndicator={false}
        onEndReached={onReachEnd}
        onEndReachedThreshold={0.2}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} />}
        ListEmptyComponent={
          answered && !loading && !refreshing ? (
            <View>
              <Text style={styles.empty}>{search.searchText ? `No companies found for "${search.searchText}"` : 'No companies found'}</Text>
              {filtered ? <OutlineButton name="Clear filters" onPress={search.clearFilters} style={styles.footer} /> : null}
            </View>
          ) : !answered && !loading && !refreshing && error !== undefined ? (
            <FailedState error={error} onRetry={retry} />
          ) : undefined
        }
        ListFooterComponent={
          loading ? (
            <ActivityIndicator size="large" color={colors.primary} style={styles.footer} accessibilityLabel="Loading companies" />
          ) : answered && error !== undefined ? (
            <View style={styles.spacer}>
              <OutlineButton name="Retry" onPress={retry} style={styles.footer} />
            </View>
          ) : (
            <View style={styles.spacer} />
          )
        }
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/**
 * `footer` is shared by the spinner, Retry and "Clear filters", so a change to its margins moves
 * all three.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  heading: { marginHorizontal: spacing.lg, marginTop: spacing.lg, fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.onSurface },
  search: { marginHorizontal: spacing.lg, marginTop: spacing.md, marginBottom: spacing.md, backgroundColor: colors.surface },
  searchOutline: { borderRadius: radii.lg },
  list: { paddingHorizontal: spacing.lg },
  footer: { marginVertical: spacing.xl },
  spacer: { height: spacing.huge },
  empty: { marginTop: spacing.xl, textAlign: 'center', fontSize: fontSizes.md, color: colors.onSurfaceVariant },
  count: { marginHorizontal: spacing.lg, marginBottom: spacing.sm, fontSize: fontSizes.sm, color: colors.onSurfaceVariant },
}));
