import type { FastifyInstance } from 'fastify';
import type { RepositorySet } from '../db/types/repositories';
import type { UserRow } from '../db/types/users';
import { unauthorized } from '../lib/httpError';
import type { ReceivedForm } from '../plugins/uploads';
import { notStoredHere, type ParsedForm } from './formParts';

export interface PictureWrite<Row> {
  row: Row;
  /** The pictures the record showed just before this write, as the transaction saw them. */
  before: string[];
}

/**
 * Writes a record together with the pictures of its form, in an order that a crash cannot break:
 * new pictures are put into the store under their final names first; then one transaction
 * confirms that every picture named by URL is still stored, records the new ones and writes the
 * record; only after the commit do the pictures it showed before go, and only those that no
 * committed record names. A form can take long to arrive and its pictures long to encode: the
 * transaction also confirms that the account saving it still exists.
 */
export async function saveWithPictures<Row>(
  app: FastifyInstance,
  savedBy: UserRow,
  form: ReceivedForm,
  parsed: ParsedForm<unknown>,
  write: (tx: RepositorySet) => Promise<PictureWrite<Row>>,
): Promise<Row> {
  await form.store(parsed.used);
  const now = Date.now();
  const { row, before } = await app.repos.transaction(async (tx) => {
    if (!(await tx.users.findById(savedBy.id))) throw unauthorized('Invalid or expired access token');
    const missing = await tx.pictures.claim([...parsed.named.keys()], now);
    if (missing) throw notStoredHere(parsed.named.get(missing) ?? missing);
    await tx.pictures.add(
      parsed.used.map((picture) => picture.name),
      now,
    );
    return write(tx);
  });
  form.committed(parsed.used);
  try {
    await app.pictures.release(before);
  } catch (error) {
    // The record is committed; the sweep reclaims what could not be removed now.
    app.log.warn({ err: error }, 'could not remove pictures a save released');
  }
  return row;
}
