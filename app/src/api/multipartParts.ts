import type { PickedImage } from '@koriva/contract';

export type MultipartPart =
  | { name: string; kind: 'text'; value: string }
  | { name: string; kind: 'file'; file: PickedImage };

export function textPart(name: string, value: string): MultipartPart {
  return { name, kind: 'text', value };
}

export function filePart(name: string, file: PickedImage): MultipartPart {
  return { name, kind: 'file', file };
}

/** The parts as FormData, in order; how a file becomes a form value differs by platform. */
export async function formDataOf(
  parts: MultipartPart[],
  fileValue: (file: PickedImage) => Blob | Promise<Blob>,
): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    form.append(part.name, part.kind === 'text' ? part.value : await fileValue(part.file));
  }
  return form;
}
