import { Type, type Static } from 'typebox';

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
