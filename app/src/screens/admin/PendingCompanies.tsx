/*
 * Shows an administrator the companies waiting for approval and lets them approve one or open its
 * profile. The list comes from a query, and approving goes through a mutation that shows a notice
 * and then reports the companies as changed, so the row leaves when newer data arrives and not by
 * editing the list here. When there are no rows, the list's empty slot tells an empty answer, a
 * failed load and a load still running apart.
 */
import type { Company } from '@koriva/contract';
import { useMutation } from '@tanstack/react-query';
import { FlatList, Text, View } from 'react-native';
import { api } from '../../api';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { Header } from '../../components/Header';
import { EmptyState, FailedState, loadFailure, LoadingState } from '../../components/LoadStatus';
import { useFailureNotice, useNotice } from '../../components/Notice';
import { OutlineButton } from '../../components/OutlineButton';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useCompaniesChanged, usePendingCompanies } from '../../state/queries/admin';
import { useAdminStyles } from './adminStyles';

/** New business accounts waiting for an administrator before the directory lists them. */
export function PendingCompanies({ navigation }: ProfileScreenProps<'PendingCompanies'>) {
  const adminStyles = useAdminStyles();
  const query = usePendingCompanies();
  // Missing data and an empty answer both become zero rows, so the empty slot looks at query.data
  // itself: [] is truthy and means nothing is waiting, while undefined means failed or still
  // loading.
  const companies = query.data ?? [];
  const failure = loadFailure(query);
  const companiesChanged = useCompaniesChanged();
  const notice = useNotice();
  const failed = useFailureNotice();
  // One mutation serves the whole list. approve.variables holds the company last passed to mutate,
  // and comparing its _id with the row's keeps the busy look on that row.
  const approve = useMutation({
    mutationFn: (company: Company) => api.admin.approveCompany(company._id),
    onSuccess: (_answer, company) => {
      notice({ message: `${company.company_name} is approved and listed; its owner is told by mail` });
      // Returned so that TanStack Query waits for it if it is a promise: the mutation then stays
      // pending, and the button busy, until that work is done.
      return companiesChanged();
    },
    onError: (error) => failed(error, 'The company could not be approved'),
  });

  return (
    <View style={adminStyles.screen}>
      <Header name="Waiting for approval" navigation={navigation} />
      <FlatList
        data={companies}
        keyExtractor={(company) => company._id}
        contentContainerStyle={[adminStyles.list, companies.length === 0 && adminStyles.emptyList]}
        renderItem={({ item }) => (
          <View style={adminStyles.entry}>
            <Text style={adminStyles.name}>{item.company_name}</Text>
            {item.email ? <Text style={adminStyles.detail}>{item.email}</Text> : null}
            {item.city ? <Text style={adminStyles.detail}>{item.city}</Text> : null}
            <Text style={adminStyles.note}>{`Registered ${item.createdAt.slice(0, 10)}`}</Text>
            <View style={adminStyles.actions}>
              <PrimaryButton
                name="Approve"
                isLoading={approve.isPending && approve.variables?._id === item._id}
                onPress={() => approve.mutate(item)}
                style={adminStyles.action}
              />
              <OutlineButton name="View profile" onPress={() => navigation.navigate('ViewProfile', { companyId: item._id })} style={adminStyles.action} />
            </View>
          </View>
        )}
        ListEmptyComponent={
          query.data ? (
            <EmptyState text="No company is waiting for approval." />
          ) : failure !== undefined ? (
            <FailedState error={failure} onRetry={() => void query.refetch()} />
          ) : (
            <LoadingState label="Loading companies" />
          )
        }
      />
    </View>
  );
}
