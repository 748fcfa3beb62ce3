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
