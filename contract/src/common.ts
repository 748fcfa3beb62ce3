import { Type, type Static, type TLiteral, type TOptional, type TString, type TUnion } from 'typebox';
import { fieldNames } from './values';

/** Body of every refused request: `message` is the human-readable reason. */
export const ErrorBody = Type.Object({ message: Type.String() });
export type ErrorBody = Static<typeof ErrorBody>;

/** Plain acknowledgement answered by writes whose result the app does not read. */
export const MessageBody = Type.Object({ message: Type.String() });
export type MessageBody = Static<typeof MessageBody>;

/** Identifiers are opaque texts issued by the server. */
export const Id = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });

export const IdParams = Type.Object({ id: Id });
export type IdParams = Static<typeof IdParams>;

/**
 * A file the app sends in a multipart body, as picked from the photo library:
 * where the file lies on the device, its name and its media type.
 */
export interface PickedImage {
  uri: string;
  fileName: string;
  type: string;
}

/** A picture already on the server (its URL text) or one picked on the device. */
export type ImageReference = string | PickedImage;

/** A union of the literal values, in their order. */
export function literalUnion<const Values extends readonly string[]>(values: Values): TUnion<Literals<Values>> {
  return Type.Union(values.map((value) => Type.Literal(value))) as unknown as TUnion<Literals<Values>>;
}
type Literals<Values extends readonly string[]> = { -readonly [K in keyof Values]: TLiteral<Values[K]> };

/** One text property per field name, in their order. */
export function textProperties<Field extends string>(names: readonly Field[]): { [K in Field]: TString } {
  return Object.fromEntries(names.map((name) => [name, Type.String()])) as { [K in Field]: TString };
}

/** One optional text property per field name, in their order. */
export function optionalTextProperties<Field extends string>(names: readonly Field[]): { [K in Field]: TOptional<TString> } {
  return Object.fromEntries(names.map((name) => [name, Type.Optional(Type.String())])) as {
    [K in Field]: TOptional<TString>;
  };
}

/** One text property per field of the map, of at least one character and at most the map's length. */
export function boundedTextProperties<Field extends string>(fields: Record<Field, number>): { [K in Field]: TString } {
  return Object.fromEntries(
    fieldNames(fields).map((name) => [name, Type.String({ minLength: 1, maxLength: fields[name] })]),
  ) as { [K in Field]: TString };
}
