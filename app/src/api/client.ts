import { BASE_URL } from './baseUrl';
import type { MultipartPart } from './multipartParts';
import { apiSession } from './session';
// The package's "imports" pick the multipart builder: React Native's on phones, the browser's one in the
// web build and under Node.
import { toFormData } from '#multipart';

export interface ApiResponse<T> {
  status: number;
  data: T;
}

/**
 * A failed call: no response at all (`timedOut` when the client gave up waiting), or one whose status is
 * outside 200 to 299.
 */
export type ApiError = Error & { response?: ApiResponse<unknown>; timedOut?: true; readonly [apiErrorMark]: true };

// A registered symbol, so the mark is still recognised if this module is ever loaded twice.
const apiErrorMark: unique symbol = Symbol.for('koriva-connect.api-error');

export type QueryValue = string | number | boolean;

/**
 * How long a call waits for the whole answer before it gives up: reads are small, while an upload of
 * pictures over a slow mobile link may take a while.
 */
export const REQUEST_TIMEOUT_MS = { read: 15_000, upload: 60_000 } as const;

export interface RequestOptions {
  /** Sends the current sign-in (see `apiSession`); a 401 answer to it ends that sign-in. */
  signedIn?: boolean;
  json?: object;
  multipart?: MultipartPart[];
  /** A body sent as it is, with its media type: a spreadsheet file. */
  raw?: { contentType: string; body: Blob | string };
  query?: readonly (readonly [string, QueryValue])[];
}

/** True only for the failures `request` throws, not for any other error. */
export function isApiError(error: unknown): error is ApiError {
  return error instanceof Error && (error as Partial<Record<typeof apiErrorMark, unknown>>)[apiErrorMark] === true;
}

/** The `message` of an error body, when the server sent a non-empty one. */
export function responseMessage(error: unknown): string | undefined {
  if (!isApiError(error)) return undefined;
  const data = error.response?.data;
  if (data && typeof data === 'object' && 'message' in data) {
    const message = (data as { message: unknown }).message;
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return undefined;
}

export function buildUrl(path: string, query?: RequestOptions['query']): string {
  const url = BASE_URL + path;
  if (!query) return url;
  const pairs = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return `${url}?${pairs.join('&')}`;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function failure(message: string, details: { response?: ApiResponse<unknown>; timedOut?: true } = {}): ApiError {
  const error = Object.assign(new Error(message), { [apiErrorMark]: true as const });
  error.name = 'ApiError';
  if (details.response) Object.assign(error, { response: details.response });
  if (details.timedOut) Object.assign(error, { timedOut: true });
  return error;
}

/** Waits for `work` at most `ms`; past that the call is aborted and fails as timed out. */
async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(failure(`No answer from the server within ${Math.round(ms / 1000)} seconds`, { timedOut: true }));
    }, ms);
  });
  const answered = work(controller.signal).catch((cause: unknown) => {
    throw failure(cause instanceof Error ? cause.message : 'Network request failed');
  });
  try {
    return await Promise.race([answered, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one request and settles with the response or an ApiError, at the latest after its
 * `REQUEST_TIMEOUT_MS`. Multipart bodies get their Content-Type, "multipart/form-data" with its
 * boundary, from the HTTP client itself: setting it by hand would leave the boundary out.
 */
export async function request<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = {};
  let body: string | FormData | Blob | undefined;
  const token = options.signedIn ? apiSession.token() : undefined;
  if (token !== undefined) headers['x-access-token'] = token;
  if (options.json) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.multipart) {
    body = await toFormData(options.multipart);
  } else if (options.raw) {
    headers['Content-Type'] = options.raw.contentType;
    body = options.raw.body;
  }

  const timeout = options.multipart || options.raw ? REQUEST_TIMEOUT_MS.upload : REQUEST_TIMEOUT_MS.read;
  const { status, data } = await withTimeout(timeout, async (signal) => {
    const response = await fetch(buildUrl(path, options.query), { method, headers, body, signal });
    return { status: response.status, data: await readBody(response) };
  });
  if (status < 200 || status > 299) {
    if (status === 401 && token !== undefined) apiSession.expire(token);
    throw failure(`Request failed with status code ${status}`, { response: { status, data } });
  }
  return { status, data: data as T };
}

/**
 * What a failure means to the user: no answer at all (no connection, or none within the time-out), the
 * sign-in is over, the thing asked for is not there, the server failed, or it refused the request.
 */
export type FailureKind = 'offline' | 'signedOut' | 'notFound' | 'server' | 'refused';

export function failureKind(error: unknown): FailureKind {
  const status = isApiError(error) ? error.response?.status : undefined;
  if (status === undefined) return 'offline';
  if (status === 401) return 'signedOut';
  if (status === 404) return 'notFound';
  if (status >= 500) return 'server';
  return 'refused';
}
