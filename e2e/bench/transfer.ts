/*
 * Logs the finished network transfers of one page, sorted into resource kinds, and sums and
 * formats their sizes. Page requests are pieced together from several CDP events sharing a request
 * id and enter the log when loading finishes; service worker requests come from Playwright's
 * context events and join the same list. That list only grows, so a position in it marks a moment
 * to measure from. Attach the log before navigating, and detach it when done.
 */
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';

export type ResourceKind = 'js' | 'fonts' | 'html' | 'api' | 'images' | 'other';

export interface Transfer {
  url: string;
  kind: ResourceKind;
  /** Bytes on the wire: headers and the body as sent (compressed when it was). */
  bytes: number;
  status: number;
  encoding: string;
  fromCache: boolean;
}

/**
 * The first match wins, so order matters: a font loaded through Fetch with type "font/woff2"
 * counts as fonts, not api.
 */
function kindOf(resourceType: string | undefined, mimeType: string): ResourceKind {
  if (resourceType === 'Script' || mimeType.includes('javascript')) return 'js';
  if (resourceType === 'Font' || mimeType.startsWith('font/') || mimeType.includes('font')) return 'fonts';
  if (resourceType === 'Document') return 'html';
  if (resourceType === 'Fetch' || resourceType === 'XHR') return 'api';
  if (resourceType === 'Image' || mimeType.startsWith('image/')) return 'images';
  return 'other';
}

/** A service worker fetches everything as "fetch": its kind is read from what came back. */
function workerKindOf(mimeType: string): ResourceKind {
  if (mimeType.includes('text/html')) return 'html';
  if (mimeType.includes('json')) return 'api';
  return kindOf(undefined, mimeType);
}

/**
 * What is known of a request between its first event and its last; the response fields hold
 * placeholders until the response arrives.
 */
interface Pending {
  url: string;
  type?: string;
  mimeType: string;
  status: number;
  encoding: string;
  fromCache: boolean;
}

/** Records what a page receives over the network, through the browser's own accounting (CDP Network events). */
export class TransferLog {
  private readonly pending = new Map<string, Pending>();
  readonly transfers: Transfer[] = [];

  /**
   * Private because an instance records nothing until attach has wired its listeners.
   */
  private constructor(
    private readonly session: CDPSession,
    private readonly context: BrowserContext,
  ) {}

  /**
   * What the app's service worker fetches itself (its shell, and what passes through it) is not the page's
   * traffic in CDP; Playwright reports it on the context, with its sizes.
   */
  private readonly onWorkerRequest = (request: Request) => {
    // The context reports the requests of its pages too; those are counted through CDP, so letting
    // them pass here would count them twice.
    if (!request.serviceWorker()) return;
    void Promise.all([request.sizes(), request.response()])
      .then(([sizes, response]) => {
        const mimeType = response?.headers()['content-type'] ?? '';
        this.transfers.push({
          url: request.url(),
          kind: workerKindOf(mimeType),
          bytes: sizes.responseHeadersSize + sizes.responseBodySize,
          status: response?.status() ?? 0,
          encoding: response?.headers()['content-encoding'] ?? '',
          fromCache: false,
        });
      })
      .catch(() => undefined);
  };

  static async attach(page: Page): Promise<TransferLog> {
    const session = await page.context().newCDPSession(page);
    const log = new TransferLog(session, page.context());
    page.context().on('requestfinished', log.onWorkerRequest);
    session.on('Network.requestWillBeSent', (event) => {
      log.pending.set(event.requestId, {
        url: event.request.url,
        type: event.type,
        mimeType: '',
        status: 0,
        encoding: '',
        fromCache: false,
      });
    });
    session.on('Network.requestServedFromCache', (event) => {
      // Only sets the flag; the entry is logged when loading finishes, by which time the response
      // event has added its status and type.
      const entry = log.pending.get(event.requestId);
      if (entry) entry.fromCache = true;
    });
    session.on('Network.responseReceived', (event) => {
      const entry = log.pending.get(event.requestId);
      if (!entry) return;
      entry.type = event.type;
      entry.mimeType = event.response.mimeType;
      entry.status = event.response.status;
      // Keeps a true already set by the served-from-cache event, which a plain assignment could
      // reset to false.
      entry.fromCache ||= Boolean(event.response.fromDiskCache || event.response.fromPrefetchCache);
      // Header names may come in any letter case, so they are lower-cased before the lookup.
      const headers = Object.fromEntries(
        Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
      );
      entry.encoding = headers['content-encoding'] ?? '';
    });
    session.on('Network.loadingFinished', (event) => {
      const entry = log.pending.get(event.requestId);
      // Data URLs carry their content inline and cost no traffic. A request that fails never gets
      // this event, so it is not logged.
      if (!entry || entry.url.startsWith('data:')) return;
      log.pending.delete(event.requestId);
      log.transfers.push({
        url: entry.url,
        kind: kindOf(entry.type, entry.mimeType),
        bytes: entry.fromCache ? 0 : event.encodedDataLength,
        status: entry.status,
        encoding: entry.encoding,
        fromCache: entry.fromCache,
      });
    });
    // Sent after the listeners are in place, so that no event is missed between enabling and
    // listening.
    await session.send('Network.enable');
    return log;
  }

  /** Everything received since `mark()` returned `from`. */
  since(from: number): Transfer[] {
    return this.transfers.slice(from);
  }

  /**
   * The current length serves as the position: with 12 transfers logged it returns 12, and
   * since(12) starts at the thirteenth.
   */
  mark(): number {
    return this.transfers.length;
  }

  async detach(): Promise<void> {
    // Works because the handler is an arrow function held in a field: this is the same reference
    // that attach registered.
    this.context.off('requestfinished', this.onWorkerRequest);
    // Detaching fails if the page or browser has already closed, which is harmless here.
    await this.session.detach().catch(() => undefined);
  }
}

export function totals(transfers: Transfer[]): Record<ResourceKind | 'all', number> {
  const sums: Record<ResourceKind | 'all', number> = { js: 0, fonts: 0, html: 0, api: 0, images: 0, other: 0, all: 0 };
  for (const transfer of transfers) {
    // Each transfer counts twice, under its kind and under "all", so "all" equals the sum of the
    // other entries.
    sums[transfer.kind] += transfer.bytes;
    sums.all += transfer.bytes;
  }
  return sums;
}

/** Decimal units, as browsers' network panels show them. */
export function kilobytes(bytes: number): string {
  // 45,678 bytes gives "45.7 kB" and 1,234,567 gives "1.23 MB".
  return bytes >= 1_000_000 ? `${(bytes / 1_000_000).toFixed(2)} MB` : `${(bytes / 1000).toFixed(1)} kB`;
}
