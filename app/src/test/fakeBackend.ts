/**
 * A fake of the server at the HTTP boundary: it replaces `fetch`, answers the
 * routes a test declares and records every request the app sends.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  /** Parsed JSON, or the parts of a multipart body, or undefined. */
  body: unknown;
}

export interface FakeReply {
  status?: number;
  body?: unknown;
}

type Handler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
  once: boolean;
}

export interface Deferred {
  resolve: (reply?: FakeReply) => void;
  fail: () => void;
  promise: Promise<FakeReply>;
}

const OFFLINE = Symbol('offline');

/** The app's request helper always passes its headers as a plain record. */
function toHeaders(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  Object.entries((init?.headers ?? {}) as Record<string, string>).forEach(([k, v]) => (out[k.toLowerCase()] = v));
  return out;
}

function readBody(body: unknown): unknown {
  if (body == null) return undefined;
  if (typeof body === 'string') {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  const form = body as { getParts?: () => unknown[]; entries?: () => Iterable<[string, unknown]> };
  if (typeof form.getParts === 'function') return form.getParts();
  if (typeof form.entries === 'function') return Array.from(form.entries());
  return body;
}

export function createFakeBackend() {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];

  function matches(route: Route, request: RecordedRequest) {
    if (route.method !== request.method) return false;
    return typeof route.path === 'string' ? route.path === request.path : route.path.test(request.path);
  }

  const fetchMock = jest.fn(async (input: unknown, init?: RequestInit) => {
    const url = String(input);
    const parsed = new URL(url);
    const request: RecordedRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      path: parsed.pathname,
      query: Array.from(parsed.searchParams.entries()),
      headers: toHeaders(init),
      body: readBody(init?.body),
    };
    requests.push(request);
    const index = routes.findIndex((route) => matches(route, request));
    if (index === -1) throw new TypeError(`Network request failed (no fake for ${request.method} ${request.path})`);
    const route = routes[index];
    if (route.once) routes.splice(index, 1);
    const reply = await route.handler(request);
    if ((reply as unknown) === OFFLINE) throw new TypeError('Network request failed');
    const status = reply.status ?? 200;
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return {
      status,
      ok: status >= 200 && status < 300,
      text: async () => text,
      json: async () => (text ? JSON.parse(text) : null),
    } as unknown as Response;
  });

  function add(method: string, path: string | RegExp, reply: FakeReply | Handler, once: boolean) {
    const handler: Handler = typeof reply === 'function' ? reply : () => reply;
    // Later declarations win over earlier ones for the same request.
    routes.unshift({ method, path, handler, once });
  }

  return {
    fetch: fetchMock,
    requests,
    /** Answers every matching request. */
    on(method: string, path: string | RegExp, reply: FakeReply | Handler) {
      add(method, path, reply, false);
    },
    /** Answers the next matching request only. */
    once(method: string, path: string | RegExp, reply: FakeReply | Handler) {
      add(method, path, reply, true);
    },
    /** The next matching request fails as if the device were offline. */
    offline(method: string, path: string | RegExp, once = true) {
      add(method, path, () => OFFLINE as unknown as FakeReply, once);
    },
    /** The next matching request waits until the test settles it. */
    defer(method: string, path: string | RegExp): Deferred {
      let resolve!: (reply?: FakeReply) => void;
      let fail!: () => void;
      const promise = new Promise<FakeReply>((res) => {
        resolve = (reply) => res(reply ?? {});
        fail = () => res(OFFLINE as unknown as FakeReply);
      });
      add(method, path, () => promise, true);
      return { resolve, fail, promise };
    },
    requestsTo(method: string, path: string | RegExp) {
      return requests.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
    },
    reset() {
      routes.length = 0;
      requests.length = 0;
      fetchMock.mockClear();
    },
  };
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;

/** Installs a fresh fake backend as the global `fetch` for the current test file. */
export function installFakeBackend(): FakeBackend {
  const backend = createFakeBackend();
  beforeEach(() => {
    backend.reset();
    globalThis.fetch = backend.fetch as unknown as typeof fetch;
  });
  return backend;
}
