import type { MultipartPart } from './multipartParts';

/** In a browser a picked file lives at a blob: or data: URL; it is read into a File first. */
export async function toFormData(parts: MultipartPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') {
      form.append(part.name, part.value);
    } else {
      const { uri, fileName, type } = part.file;
      const blob = await (await fetch(uri)).blob();
      form.append(part.name, new File([blob], fileName, { type: type || blob.type }));
    }
  }
  return form;
}
