import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import type { SaveContactOutcome } from './companyLinks';

/** Hands the contact card to the phone as a .vcf file: the share sheet offers the contacts app. */
export async function openContactCard(card: string, fileName: string): Promise<SaveContactOutcome> {
  if (!(await isAvailableAsync())) return 'unavailable';
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  await file.write(card);
  await shareAsync(file.uri, { mimeType: 'text/vcard', UTI: 'public.vcard', dialogTitle: 'Save to contacts' });
  return 'opened';
}
