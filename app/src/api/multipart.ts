import type { MultipartPart } from './multipartParts';

/**
 * React Native's FormData takes a file as `{ uri, name, type }` and streams it
 * from the device when the request is sent.
 */
export async function toFormData(parts: MultipartPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') {
      form.append(part.name, part.value);
    } else {
      const { uri, fileName, type } = part.file;
      form.append(part.name, { uri, name: fileName, type } as unknown as Blob);
    }
  }
  return form;
}
