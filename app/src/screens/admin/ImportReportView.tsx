/*
 * Turns an import report into text: a summary sentence, then a note that nothing changes, or the
 * errors and the rows to be created or updated. It serves dry runs, finished imports and refused
 * ones alike, telling them apart by the report's dry_run and applied flags, and holds no state.
 */
import type { CompanyImportReport } from '@koriva/contract';
import { Text, View } from 'react-native';
import { useAdminStyles } from './adminStyles';

const ACTION_WORDS = { create: 'new', update: 'updated', unchanged: 'unchanged', error: 'refused' } as const;
/** More rows than this are summed up, not listed one by one. */
const LISTED_ROWS = 200;

function summary({ counts, dry_run, applied }: CompanyImportReport): string {
  const parts = [`${counts.create} new`, `${counts.update} to update`, `${counts.unchanged} unchanged`, `${counts.error} with errors`];
  // Tested before dry_run, as only this case may claim that something was written; a report with
  // neither flag falls through to "Nothing was imported".
  if (applied) return `Imported: ${counts.create} new, ${counts.update} updated, ${counts.unchanged} unchanged.`;
  if (dry_run) return `Dry run, nothing written yet: ${parts.join(', ')}.`;
  return `Nothing was imported: ${parts.join(', ')}.`;
}

/** What an import did or would do: the counts, every error with its line, and the rows that change. */
export function ImportReportView({ report }: { report: CompanyImportReport }) {
  const adminStyles = useAdminStyles();
  // Rows marked as errors are left out because errors are listed from report.errors. With 250
  // changing rows, 200 are listed and the note adds "…and 50 more rows".
  const changing = report.rows.filter((row) => row.action === 'create' || row.action === 'update');
  // Both checks are needed: a file with a bad header has no changing rows either, but must not be
  // said to match the directory.
  const noChange = report.errors.length === 0 && changing.length === 0;
  return (
    <View style={adminStyles.entry} testID="import-report">
      <Text accessibilityRole="summary" style={adminStyles.name}>
        {summary(report)}
      </Text>
      {noChange ? <Text style={adminStyles.detail}>Nothing to change: the file matches the directory.</Text> : null}
      {report.errors.length > 0 ? (
        <View accessibilityRole="alert">
          <Text style={adminStyles.errorText}>{report.errors.length === 1 ? '1 error; correct it and choose the file again:' : `${report.errors.length} errors; correct them and choose the file again:`}</Text>
          {report.errors.slice(0, LISTED_ROWS).map((error, index) => (
            <Text key={`${error.line}-${index}`} style={adminStyles.errorText}>{`Line ${error.line}: ${error.message}`}</Text>
          ))}
        </View>
      ) : null}
      {changing.slice(0, LISTED_ROWS).map((row) => (
        <Text key={row.line} style={adminStyles.detail}>{`Line ${row.line}: ${row.company_name} (${ACTION_WORDS[row.action]})`}</Text>
      ))}
      {changing.length > LISTED_ROWS ? <Text style={adminStyles.note}>{`…and ${changing.length - LISTED_ROWS} more rows`}</Text> : null}
    </View>
  );
}
