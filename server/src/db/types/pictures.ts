/**
 * The rows of the stored pictures. Every write is meant to run inside the transaction of the save
 * it belongs to, so that what it decides holds for the committed state.
 */
export interface PicturesRepository {
  /** Whether any record shows the stored picture of this name. */
  isReferenced(name: string): Promise<boolean>;
  /** Whether the picture has a row or a record naming it. */
  isKnown(name: string): Promise<boolean>;
  /**
   * Confirms that every named picture is still stored and marks it as just used; answers the
   * first name that is not, or null.
   */
  claim(names: string[], now: number): Promise<string | null>;
  /** Records pictures just put into the store. */
  add(names: string[], now: number): Promise<void>;
  /** Deletes the rows of those pictures no record names; answers their names, which may then go. */
  releaseUnreferenced(names: string[]): Promise<string[]>;
  /** Deletes the rows of pictures no record names that were last used before the cutoff; answers their names. */
  releaseUnusedBefore(cutoff: number): Promise<string[]>;
}
