/*
 * Loads one option list and offers the edits on it, each as a request to the server followed by a
 * refresh of that list. Three mutations do the work: one adds, one renames, hides or shows, and
 * one deletes. Local state holds just what is not yet sent: the new name, the rename draft and the
 * option awaiting confirmation. Each is cleared when its request succeeds, so a failure leaves the
 * user's input where it was.
 */
import type { CompanyOptionChangeBody, CompanyOptionList, ManagedCompanyOption } from '@koriva/contract';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { api } from '../../api';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { CustomInput } from '../../components/CustomInput';
import { EmptyState, FailedState, loadFailure, LoadingState } from '../../components/LoadStatus';
import { useFailureNotice, useNotice } from '../../components/Notice';
import { OutlineButton } from '../../components/OutlineButton';
import { PrimaryButton } from '../../components/PrimaryButton';
import { failureText } from '../../api/failureText';
import { useManagedOptions, useOptionsChanged } from '../../state/queries/admin';
import { useAdminStyles } from './adminStyles';

const companiesLine = (count: number) => (count === 0 ? 'No company holds it' : count === 1 ? '1 company holds it' : `${count} companies hold it`);

/** One option list: add at the end, rename, hide or show again, and delete one no company holds. */
export function OptionListEditor({ list, title, itemName }: { list: CompanyOptionList; title: string; itemName: string }) {
  const adminStyles = useAdminStyles();
  const query = useManagedOptions(list);
  const failure = loadFailure(query);
  const [newLabel, setNewLabel] = useState('');
  // Keeps the draft label apart from the loaded list, so typing changes nothing until it is saved.
  // The value marks which row shows the field; there is one slot, so starting another rename drops
  // the current draft.
  const [renaming, setRenaming] = useState<{ value: string; label: string } | null>(null);
  // Doubles as the dialog's open flag: an option here shows the dialog, null closes it.
  const [deleting, setDeleting] = useState<ManagedCompanyOption | null>(null);

  const optionsChanged = useOptionsChanged();
  const notice = useNotice();
  const failed = useFailureNotice();
  const add = useMutation({
    mutationFn: (label: string) => api.admin.addOption(list, label),
    onSuccess: ({ data }) => {
      // Emptied only on success, so a failed add leaves the typed name ready for another try.
      setNewLabel('');
      notice({ message: `"${data.data.label}" added to ${title.toLowerCase()}` });
      // Returned so that the button stays in its loading state until the refresh settles.
      return optionsChanged(list);
    },
    onError: (error) => failed(error, 'The option could not be added'),
  });
  // Serves rename as well as hide and show. The value says which option is meant, and the body
  // carries only the field to change, so a rename does not touch the hidden flag.
  const change = useMutation({
    mutationFn: ({ value, body }: { value: string; body: CompanyOptionChangeBody }) => api.admin.changeOption(list, value, body),
    onSuccess: ({ data }, { body }) => {
      setRenaming(null);
      const option = data.data;
      // A label in the body marks a rename. Otherwise it was a hide or show, told apart by the
      // flag in the answer: sending hidden true for "Textiles" gives "Textiles" is hidden from new
      // choices.
      notice({ message: body.label !== undefined ? `Renamed to "${option.label}"` : option.hidden ? `"${option.label}" is hidden from new choices` : `"${option.label}" is offered again` });
      return optionsChanged(list);
    },
    onError: (error) => failed(error, 'The option could not be changed'),
  });
  // Has no onError, unlike the other two: the confirm dialog stays open and shows remove.error
  // itself.
  const remove = useMutation({
    mutationFn: (option: ManagedCompanyOption) => api.admin.deleteOption(list, option.value),
    onSuccess: (_answer, option) => {
      // Reached only on success; after a failure the option stays set, so the deletion can be
      // confirmed again from the same dialog.
      setDeleting(null);
      notice({ message: `"${option.label}" deleted` });
      return optionsChanged(list);
    },
  });

  // The fallback merely spares the code below a check for undefined. Loading and failure are
  // decided on query.data, so a list that has not arrived is not called empty.
  const options = query.data ?? [];
  return (
    <View style={adminStyles.section}>
      <Text accessibilityRole="header" style={adminStyles.heading}>
        {title}
      </Text>
      {!query.data ? (
        failure !== undefined ? (
          <FailedState error={failure} onRetry={() => void query.refetch()} />
        ) : (
          <LoadingState label={`Loading ${title.toLowerCase()}`} />
        )
      ) : options.length === 0 ? (
        <EmptyState text="The list is empty." />
      ) : (
        options.map((option) => (
          <View key={option.value} style={adminStyles.entry} testID={`option-${list}-${option.value}`}>
            {renaming?.value === option.value ? (
              <CustomInput label={`New name for ${option.label}`} value={renaming.label} onChangeText={(label) => setRenaming({ value: option.value, label })} autoFocus />
            ) : (
              <Text style={adminStyles.name}>{option.label}</Text>
            )}
            <Text style={adminStyles.note}>{companiesLine(option.companies)}</Text>
            {option.hidden ? <Text style={adminStyles.badge}>Hidden: not offered for new choices</Text> : null}
            <View style={adminStyles.actions}>
              {renaming?.value === option.value ? (
                <>
                  <PrimaryButton
                    name="Save name"
                    isLoading={change.isPending}
                    onPress={() => change.mutate({ value: option.value, body: { label: renaming.label.trim() } })}
                    style={adminStyles.action}
                  />
                  <OutlineButton name="Cancel" onPress={() => setRenaming(null)} style={adminStyles.action} />
                </>
              ) : (
                <>
                  <OutlineButton name={`Rename ${option.label}`} onPress={() => setRenaming({ value: option.value, label: option.label })} style={adminStyles.action} />
                  <OutlineButton
                    name={option.hidden ? `Show ${option.label}` : `Hide ${option.label}`}
                    onPress={() => change.mutate({ value: option.value, body: { hidden: !option.hidden } })}
                    style={adminStyles.action}
                  />
                  {option.companies === 0 ? (
                    <OutlineButton name={`Delete ${option.label}`} onPress={() => setDeleting(option)} style={adminStyles.action} />
                  ) : null}
                </>
              )}
            </View>
          </View>
        ))
      )}
      <CustomInput label={`New ${itemName}`} value={newLabel} onChangeText={setNewLabel} />
      <PrimaryButton
        name={`Add to ${title.toLowerCase()}`}
        isLoading={add.isPending}
        onPress={() => {
          // A name made of spaces counts as empty: it trims to nothing, shows the notice and sends
          // no request. Otherwise the trimmed name is sent, so " Textiles " is added as
          // "Textiles".
          if (newLabel.trim() === '') notice({ message: 'Type a name first' });
          else add.mutate(newLabel.trim());
        }}
      />
      <ConfirmDialog
        visible={deleting !== null}
        title={`Delete "${deleting?.label ?? ''}"?`}
        lines={['No company holds it; it leaves the list for good.']}
        confirmLabel="Delete"
        busy={remove.isPending}
        failure={remove.error ? failureText(remove.error, 'The option could not be deleted') : null}
        onConfirm={() => deleting && remove.mutate(deleting)}
        onCancel={() => {
          // Closing needs both steps. Without the reset, the error of a refused deletion would
          // still be there when the dialog opens for another option.
          setDeleting(null);
          remove.reset();
        }}
      />
    </View>
  );
}
