import type { Company } from '@koriva/contract';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Platform, RefreshControl, Text, View, type ListRenderItem } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { CompanyScreenProps } from '../../app/navigationTypes';
import { FailedState, StaleNotice } from '../../components/LoadStatus';
import { OutlineButton } from '../../components/OutlineButton';
import { useLocalContext } from '../../context';
import { SearchCard } from './SearchCard';
import { useCompanySearch } from './useCompanySearch';
import { fontSizes, makeStyles, radii, spacing, useAppTheme } from '../../theme';

const keyExtractor = (item: Company, index: number) => (item._id ? item._id : String(index));

/**
 * The company directory: a search field over an endlessly scrolling list; the data rules live in `useCompanySearch`.
 * A failed first load says why, with Retry; pages loaded earlier stay shown, marked as possibly out of date.
 */
export function Companies({ navigation }: CompanyScreenProps<'Company_Main'>) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { state } = useLocalContext();
  const userType = state.userInfo?.type;
  const { fieldText, handleInput, companies, loading, refreshing, answered, error, updatedAt, onReachEnd, onRefresh, retry } = useCompanySearch();

  const renderItem = useCallback<ListRenderItem<Company>>(
    ({ item }) => <SearchCard data={item} navigation={navigation} type={userType} />,
    [navigation, userType],
  );

  return (
    <View style={styles.screen}>
      <TextInput
        mode="outlined"
        placeholder="Search ..."
        accessibilityLabel="Search companies"
        value={fieldText}
        onChangeText={handleInput}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.search}
        outlineStyle={styles.searchOutline}
        activeOutlineColor={colors.primary}
      />
      {answered && error !== undefined ? <StaleNotice error={error} updatedAt={updatedAt} /> : null}
      <FlatList
        testID="companies-list"
        data={companies}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        onEndReached={onReachEnd}
        onEndReachedThreshold={0.2}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} />}
        ListEmptyComponent={
          answered && !loading && !refreshing ? (
            <Text style={styles.empty}>No companies found</Text>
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

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  search: { marginHorizontal: spacing.lg, marginTop: spacing.lg, marginBottom: spacing.md, backgroundColor: colors.surface },
  searchOutline: { borderRadius: radii.lg },
  list: { paddingHorizontal: spacing.lg },
  footer: { marginVertical: spacing.xl },
  spacer: { height: spacing.huge },
  empty: { marginTop: spacing.xl, textAlign: 'center', fontSize: fontSizes.md, color: colors.onSurfaceVariant },
}));
