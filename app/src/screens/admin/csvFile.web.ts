export interface PickedCsv {
  name: string;
  /** The file's bytes as they are: the server reads the text and its byte order mark itself. */
  body: Blob;
}

export const csvFilesSupported = true;

/** Opens the browser's file chooser for one CSV file; none when the chooser is closed without a file. */
export function pickCsvFile(): Promise<PickedCsv | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.csv,text/csv';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(undefined);
      resolve({ name: file.name, body: file });
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Hands the text to the browser as a download under the name, with the byte order mark that tells
 * spreadsheet programs it is UTF-8 (reading the answer as text dropped the server's).
 */
export async function saveCsvFile(name: string, text: string): Promise<void> {
  const marked = text.startsWith('\ufeff') ? text : `\ufeff${text}`;
  const url = URL.createObjectURL(new Blob([marked], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the time the next task runs.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
