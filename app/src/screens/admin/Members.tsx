/*
 * Shows the registered people page by page and lets an administrator change another person's role.
 * Typed text passes through a delay into the query, whose pages are flattened into one list;
 * reaching the end of the list fetches the next page. A role change goes to the server first, and
 * the row changes when the member queries are reloaded, not by editing the cached list. One
 * mutation and one query therefore drive the whole screen.
 */
import type { Member } from '@koriva/contract';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { api } from '../../api';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { CustomInput } from '../../components/CustomInput';
import { Header } from '../../components/Header';
import { EmptyState, FailedState, loadFailure, LoadingState } from '../../components/LoadStatus';
import { useFailureNotice, useNotice } from '../../components/Notice';
import { OutlineButton } from '../../components/OutlineButton';
import { useLocalContext } from '../../context';
import { membersOf, useMembers } from '../../state/queries/admin';
import { useAppTheme } from '../../theme';
import { queryKeys } from '../../state/queryKeys';
import { useDebouncedValue } from '../useDebouncedValue';
import { useAdminStyles } from './adminStyles';

/** The registered people: search by name or email, make or unmake an administrator (never oneself). */
export function Members({ navigation }: ProfileScreenProps<'Members'>) {
  const adminStyles = useAdminStyles();
  const { colors } = useAppTheme();
  const { state } = useLocalContext();
  const [searchText, setSearchText] = useState('');
  // Trimming before the delay means that a trailing space leaves the search as it was, while the
  // field itself keeps the raw text.
  const search = useDebouncedValue(searchText.trim(), 400);
  const query = useMembers(search);
  const members = membersOf(query.data?.pages);
  // Used only while no data is loaded: the empty area looks at query.data first, so a search
  // without matches shows its text, not an error.
  const failure = loadFailure(query);
  // Counts the matches the server reports, not the rows loaded: with 45 matches and 20 fetched it
  // reads 45. It is undefined until the first page arrives, which hides the line rather than
  // showing 0.
  const total = query.data?.pages[0]?.meta.total;

  const queryClient = useQueryClient();
  const notice = useNotice();
  const failed = useFailureNotice();
  // One mutation serves all rows, so its variables tell a row whether the running change is its
  // own.
  const setType = useMutation({
    mutationFn: ({ member, type }: { member: Member; type: Member['type'] }) => api.admin.setMemberType(member._id, type),
    onSuccess: ({ data }) => {
      // The wording follows the role the server answered with, not the one asked for.
      notice({ message: data.data.type === 'admin' ? `${data.data.name} is now an administrator` : `${data.data.name} is now a member` });
      // The returned promise keeps the mutation pending until the refetch ends, so the spinner
      // stays until the row can show its new role; otherwise the old button would come back for a
      // moment.
      return queryClient.invalidateQueries({ queryKey: queryKeys.allMembers });
    },
    onError: (error) => failed(error, 'The role could not be changed'),
  });

  const renderMember = ({ item }: { item: Member }) => {
    // The person's own row gets a note in place of the button. Without user info the id is
    // undefined and matches nobody.
    const isSelf = item._id === state.userInfo?._id;
    const isAdmin = item.type === 'admin';
    const busy = setType.isPending && setType.variables?.member._id === item._id;
    return (
      <View style={adminStyles.entry} testID={`member-${item.email}`}>
        <Text style={adminStyles.name}>{item.name}</Text>
        <Text style={adminStyles.detail}>{item.email}</Text>
        {item.company_name ? <Text style={adminStyles.note}>{`Owns ${item.company_name}`}</Text> : null}
        <Text style={adminStyles.badge}>{isAdmin ? 'Administrator' : 'Member'}</Text>
        {isSelf ? (
          <Text style={adminStyles.note}>This is you: another administrator can change your role.</Text>
        ) : (
          <View style={adminStyles.actions}>
            {busy ? (
              <ActivityIndicator color={colors.primary} accessibilityLabel="Changing the role" />
            ) : (
              <OutlineButton
                name={isAdmin ? 'Make member' : 'Make administrator'}
                onPress={() => setType.mutate({ member: item, type: isAdmin ? 'member' : 'admin' })}
                style={adminStyles.action}
              />
            )}
          </View>
        )}
      </View>
    );
  };

  return (
    <View style={adminStyles.screen}>
      <Header name="Members" navigation={navigation} />
      <CustomInput label="Search by name or email" value={searchText} onChangeText={setSearchText} autoCapitalize="none" style={adminStyles.field} />
      {total !== undefined ? <Text style={adminStyles.intro}>{total === 1 ? '1 person' : `${total} people`}</Text> : null}
      <FlatList
        data={members}
        keyExtractor={(member) => member._id}
        renderItem={renderMember}
        contentContainerStyle={[adminStyles.list, members.length === 0 && adminStyles.emptyList]}
        onEndReachedThreshold={0.5}
        onEndReached={() => {
          // The list may report its end again while a page is loading; the two checks prevent a
          // second fetch of that page and a request past the last one.
          if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
        }}
        ListFooterComponent={query.isFetchingNextPage ? <LoadingState label="Loading more members" /> : undefined}
        ListEmptyComponent={
          query.data ? (
            <EmptyState text={search ? 'Nobody matches this search.' : 'Nobody is registered yet.'} />
          ) : failure !== undefined ? (
            <FailedState error={failure} onRetry={() => void query.refetch()} />
          ) : (
            <LoadingState label="Loading members" />
          )
        }
      />
    </View>
  );
}
