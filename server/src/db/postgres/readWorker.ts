import { workerData } from 'node:worker_threads';
import { serveReads } from '../readProtocol';
import { connectPostgres } from './database';
import { CONNECTION_PRIMER, createPgRepositorySet } from './repositories';

/**
 * A PostgreSQL reader: a few connections of its own, so decoding the answers of searches and lists
 * happens here and not on the server's main event loop.
 */
const { url, connections } = workerData as { url: string; connections: number };
const db = connectPostgres(url, { max: connections });

serveReads(createPgRepositorySet(db), { warmUp: () => db.warmUp(CONNECTION_PRIMER), close: () => db.close() });
