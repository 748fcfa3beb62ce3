/*
 * Lists companies that have no owner and offers two ways out for each: assign an owner by email,
 * or remove the company after a confirmation. Typed emails are kept per company id, and the
 * company being removed is held in state, which also decides whether the dialog is open. Both
 * mutations end by reporting the companies as changed, so rows leave through a reload. A failed
 * assignment appears as a notice, a failed removal inside the dialog that is still open.
 */
import type { Company } from '@koriva/contract';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { api } from '../../api';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { CustomInput, emailEntry } from '../../components/CustomInput';
import { Header } from '../../components/Header';
import { EmptyState, FailedState, loadFailure, LoadingState } from '../../components/LoadStatus';
import { useFailureNotice, useNotice } from '../../components/Notice';
import { OutlineButton } from '../../components/OutlineButton';
import { PrimaryButton } from '../../components/PrimaryButton';
import { failureText } from '../../api/failureText';
import { useCompaniesChanged, useUnownedCompanies } from '../../state/queries/admin';
import { useAdminStyles } from './adminStyles';

/** Companies whose owner deleted their account: give one to a registered member by email, or remove it. */
export function UnownedCompanies({ navigation }: ProfileScreenProps<'UnownedCompanies'>) {
  const adminStyles = useAdminStyles();
  const query = useUnownedCompanies();
  // Zero rows can mean no data yet or an empty answer; the list's empty slot checks query.data to
  // tell them apart.
  const companies = query.data ?? [];
  const failure = loadFailure(query);
  // Drafts by company _id, so typing in one row leaves the others as they are. An id without an
  // entry reads as an empty field.
  const [emails, setEmails] = useState<Record<string, string>>({});
  // The company the dialog asks about; null keeps the dialog closed.
  const [removing, setRemoving] = useState<Company | null>(null);

  const companiesChanged = useCompaniesChanged();
  const notice = useNotice();
  const failed = useFailureNotice();
  const assign = useMutation({
    // The email travels with the company as the mutation's variables, so the notice names what was
    // sent even if the field is edited meanwhile.
    mutationFn: ({ company, email }: { company: Company; email: string }) => api.admin.assignOwner(company._id, email),
    onSuccess: (_answer, { company, email }) => {
      notice({ message: `${company.company_name} now belongs to ${email}` });
      return companiesChanged();
    },
    onError: (error) => failed(error, 'The owner could not be set'),
  });
  // There is no onError here: remove.error feeds the dialog's failure text, and the dialog stays
  // open because only success or Cancel clears removing.
  const remove = useMutation({
    mutationFn: (company: Company) => api.admin.removeCompany(company._id),
    onSuccess: (_answer, company) => {
      setRemoving(null);
      notice({ message: `${company.company_name} was removed` });
      return companiesChanged();
    },
  });

  const renderCompany = ({ item }: { item: Company }) => {
    const email = emails[item._id] ?? '';
    return (
      <View style={adminStyles.entry}>
        <Text style={adminStyles.name}>{item.company_name}</Text>
        {item.email ? <Text style={adminStyles.detail}>{item.email}</Text> : null}
        <CustomInput
          label={`New owner's email for ${item.company_name}`}
          value={email}
          onChangeText={(text) => setEmails((all) => ({ ...all, [item._id]: text }))}
          {...emailEntry}
        />
        <View style={adminStyles.actions}>
          <PrimaryButton
            name="Assign owner"
            isLoading={assign.isPending && assign.variables?.company._id === item._id}
            onPress={() => {
              if (email.trim() === '') notice({ message: "Type the new owner's email first" });
              else assign.mutate({ company: item, email: email.trim() });
            }}
            style={adminStyles.action}
          />
          <OutlineButton name="Remove" onPress={() => setRemoving(item)} style={adminStyles.action} />
        </View>
      </View>
    );
  };

  return (
    <View style={adminStyles.screen}>
      <Header name="Companies without an owner" navigation={navigation} />
      <FlatList
        data={companies}
        keyExtractor={(company) => company._id}
        renderItem={renderCompany}
        contentContainerStyle={[adminStyles.list, companies.length === 0 && adminStyles.emptyList]}
        ListEmptyComponent={
          query.data ? (
            <EmptyState text="Every company has an owner." />
          ) : failure !== undefined ? (
            <FailedState error={failure} onRetry={() => void query.refetch()} />
          ) : (
            <LoadingState label="Loading companies" />
          )
        }
      />
      <ConfirmDialog
        visible={removing !== null}
        title={`Remove ${removing?.company_name ?? 'the company'}?`}
        lines={['The company leaves the directory with its products, pictures and received enquiries.', 'This cannot be undone.']}
        confirmLabel="Remove"
        busy={remove.isPending}
        failure={remove.error ? failureText(remove.error, 'The company could not be removed') : null}
        onConfirm={() => removing && remove.mutate(removing)}
        onCancel={() => {
          setRemoving(null);
          // Clears the last error; without this, a failure for one company would still be shown
          // when the dialog opens for another.
          remove.reset();
        }}
      />
    </View>
  );
}
