import { formDataOf, type MultipartPart } from './multipartParts';

/**
 * React Native's FormData takes a file as `{ uri, name, type }` and streams it
 * from the device when the request is sent.
 */
export function toFormData(parts: MultipartPart[]): Promise<FormData> {
  return formDataOf(parts, ({ uri, fileName, type }) => ({ uri, name: fileName, type }) as unknown as Blob);
}
