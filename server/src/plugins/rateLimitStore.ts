import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { PgDatabase } from '../db/postgres/database';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

// Expired windows are deleted now and then rather than on every request.
const PURGE_EVERY = 200;

/**
 * A store for @fastify/rate-limit that counts in PostgreSQL, so a client's requests add up across
 * every server instance. Each route counts apart; a window starts with the first request after the
 * last window ended, as in the plugin's own in-memory store. Rows are keyed by a digest of the
 * route and the client's key, so the table holds no address or account id in the clear.
 */
export function postgresRateLimitStore(db: PgDatabase): FastifyRateLimitStoreCtor {
  let calls = 0;

  function count(key: string, callback: Callback, timeWindow: number): void {
    const now = Date.now();
    db.first<{ count: number; reset_at: number }>(
      `INSERT INTO rate_limits (key, count, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.reset_at <= $2 THEN 1 ELSE rate_limits.count + 1 END,
         reset_at = CASE WHEN rate_limits.reset_at <= $2 THEN $2::bigint + $3::bigint ELSE rate_limits.reset_at END
       RETURNING count, reset_at`,
      [key, now, timeWindow],
    ).then(
      (row) => callback(null, { current: row!.count, ttl: Math.max(0, row!.reset_at - now) }),
      (error: Error) => callback(error),
    );
    calls += 1;
    if (calls % PURGE_EVERY === 0) void db.query('DELETE FROM rate_limits WHERE reset_at < $1', [now]).catch(() => undefined);
  }

  class PostgresRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      count(createHash('sha256').update(`${this.route} ${key}`).digest('base64url'), callback, timeWindow);
    }

    /**
     * The store of one route's limit. The plugin passes the route's merged limit options, the
     * route itself under `routeInfo` (empty for limits made by `createRateLimit`, whose keys name
     * their own counter).
     */
    child(options: object): FastifyRateLimitStore {
      const route = (options as { routeInfo?: { method?: string | string[]; url?: string; path?: string } }).routeInfo ?? {};
      const method = Array.isArray(route.method) ? route.method.join(',') : (route.method ?? '');
      return new PostgresRateLimitStore(undefined, `${method} ${route.url ?? route.path ?? ''}`);
    }
  }
  return PostgresRateLimitStore;
}
