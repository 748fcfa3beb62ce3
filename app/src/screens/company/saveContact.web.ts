import type { SaveContactOutcome } from './companyLinks';

/** Downloads the contact card as a .vcf file, which the browser or the system opens with its contacts app. */
export async function openContactCard(card: string, fileName: string): Promise<SaveContactOutcome> {
  if (typeof URL.createObjectURL !== 'function') return 'unavailable';
  const url = URL.createObjectURL(new Blob([card], { type: 'text/vcard' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // After the click has started the download.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return 'downloaded';
}
