import { formDataOf, type MultipartPart } from './multipartParts';

/** In a browser a picked file lives at a blob: or data: URL; it is read into a File first. */
export function toFormData(parts: MultipartPart[]): Promise<FormData> {
  return formDataOf(parts, async ({ uri, fileName, type }) => {
    const blob = await (await fetch(uri)).blob();
    return new File([blob], fileName, { type: type || blob.type });
  });
}
