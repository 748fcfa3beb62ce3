/*
 * Exports the company directory to a CSV file and imports one in two steps. Choosing a file stores
 * it and at once sends it as a dry run; the report that comes back decides whether the import
 * button appears, and pressing that sends the same file again for real. Both steps share one
 * mutation, while file, report and problem text are separate state, so the order in which they are
 * cleared and set keeps the button tied to the file that was checked.
 */
import type { CompanyImportReport } from '@koriva/contract';
import { COMPANY_CSV_COLUMNS } from '@koriva/contract/values';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { api } from '../../api';
import { isApiError } from '../../api/client';
import { failureText } from '../../api/failureText';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { Header } from '../../components/Header';
import { useNotice } from '../../components/Notice';
import { OutlineButton } from '../../components/OutlineButton';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useCompaniesChanged } from '../../state/queries/admin';
import { useAdminStyles } from './adminStyles';
import { csvFilesSupported, pickCsvFile, saveCsvFile, type PickedCsv } from './csvFile';
import { ImportReportView } from './ImportReportView';

/** The report a refused import answers with, beside its message. */
function refusedReport(error: unknown): CompanyImportReport | undefined {
  // Only an API error can carry an answer body; anything else gives undefined, and the caller then
  // shows its message alone.
  if (!isApiError(error)) return undefined;
  const data = error.response?.data as { report?: CompanyImportReport } | undefined;
  return data?.report;
}

/**
 * The day is taken in UTC, so at 01:00 on 5 March in a zone two hours ahead the name still says
 * 03-04.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * The directory as a spreadsheet, in the browser: export every company as CSV; import a CSV after a
 * dry run that shows what each row would do and every error with its line.
 */
export function CompanySheet({ navigation }: ProfileScreenProps<'CompanySheet'>) {
  const adminStyles = useAdminStyles();
  const notice = useNotice();
  const companiesChanged = useCompaniesChanged();
  const [file, setFile] = useState<PickedCsv | null>(null);
  const [report, setReport] = useState<CompanyImportReport | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  const exporting = useMutation({
    mutationFn: async () => {
      const { data } = await api.admin.exportCompanies();
      const name = `companies-${today()}.csv`;
      await saveCsvFile(name, typeof data === 'string' ? data : '');
      return name;
    },
    onSuccess: (name) => notice({ message: `Exported the directory as ${name}` }),
    onError: (error) => notice({ message: failureText(error, 'The export failed') }),
  });

  // Serves the dry run and the real import alike; dryRun travels with the call so that onSuccess
  // can tell which one was answered.
  const importing = useMutation({
    mutationFn: async ({ picked, dryRun }: { picked: PickedCsv; dryRun: boolean }) => (await api.admin.importCompanies(picked.body, dryRun)).data,
    // Clears the last failure before each attempt but leaves the report, so the checked rows stay
    // visible during the real import.
    onMutate: () => setProblem(null),
    onSuccess: (answer, { dryRun }) => {
      setReport(answer);
      if (!dryRun) {
        notice({ message: `Imported: ${answer.counts.create} new, ${answer.counts.update} updated` });
        // Returning the promise keeps the mutation pending until this work settles.
        return companiesChanged();
      }
    },
    onError: (error) => {
      // A refusal that brings a report gets its errors listed; one without sets null, which also
      // removes the import button until a file passes a new dry run.
      setReport(refusedReport(error) ?? null);
      setProblem(failureText(error, 'The file could not be imported'));
    },
  });

  const chooseFile = async () => {
    const picked = await pickCsvFile();
    // A cancelled choice leaves the former file and its report in place.
    if (!picked) return;
    setFile(picked);
    // The old report must go when the file changes, or the button could import the new file on the
    // strength of the previous file's dry run.
    setReport(null);
    // Passes picked directly, because the file state keeps its old value until the next render.
    importing.mutate({ picked, dryRun: true });
  };

  const changes = report ? report.counts.create + report.counts.update : 0;
  // With 1 new and 1 to update, changes is 2 and the button reads "Import 2 changes"; a single
  // error or 0 changes hides it. After a real import dry_run is false, so the same report cannot
  // be applied again.
  const canApply = file !== null && report !== null && report.dry_run && report.errors.length === 0 && changes > 0;

  return (
    <View style={adminStyles.screen}>
      <Header name="Import and export" navigation={navigation} />
      <ScrollView contentContainerStyle={adminStyles.list}>
        {!csvFilesSupported ? (
          <Text style={adminStyles.intro}>Import and export run in the browser: open KORIVA Connect on a computer to use them.</Text>
        ) : (
          <>
            <View style={adminStyles.section}>
              <Text accessibilityRole="header" style={adminStyles.heading}>
                Export
              </Text>
              <Text style={adminStyles.detail}>Every company as a CSV file, in the columns the import reads.</Text>
              <OutlineButton name="Export CSV" onPress={() => exporting.mutate()} />
            </View>
            <View style={adminStyles.section}>
              <Text accessibilityRole="header" style={adminStyles.heading}>
                Import
              </Text>
              <Text style={adminStyles.detail}>
                {`A CSV file (UTF-8) whose first row names its columns, "company_name" among them: ${COMPANY_CSV_COLUMNS.join(', ')}. A row with an id updates that company, one without it the company of that name, or else adds one. Lists are separated by ";". Nothing is written until you confirm the dry run, and then all rows or none.`}
              </Text>
              <OutlineButton name={file ? 'Choose another CSV file' : 'Choose a CSV file'} onPress={() => void chooseFile()} />
              {file ? <Text style={adminStyles.note}>{`File: ${file.name}`}</Text> : null}
              {importing.isPending ? <Text style={adminStyles.note}>{importing.variables?.dryRun ? 'Checking the file…' : 'Importing…'}</Text> : null}
              {problem ? (
                <Text accessibilityRole="alert" style={adminStyles.errorText}>
                  {problem}
                </Text>
              ) : null}
              {report ? <ImportReportView report={report} /> : null}
              {canApply ? (
                <PrimaryButton
                  name={`Import ${changes === 1 ? '1 change' : `${changes} changes`}`}
                  isLoading={importing.isPending}
                  onPress={() => importing.mutate({ picked: file, dryRun: false })}
                />
              ) : null}
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
}
