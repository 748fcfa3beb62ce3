/**
 * Picking and saving spreadsheet files: only the browser build does it (csvFile.web.ts); on a phone
 * the administrators' import and export point to the browser.
 */
export interface PickedCsv {
  name: string;
  /** The file's bytes as they are: the server reads the text and its byte order mark itself. */
  body: Blob;
}

export const csvFilesSupported = false;

export async function pickCsvFile(): Promise<PickedCsv | undefined> {
  return undefined;
}

export async function saveCsvFile(_name: string, _text: string): Promise<void> {
  throw new Error('Files are saved in the browser only');
}
