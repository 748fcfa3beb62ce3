import { BASE_URL } from './baseUrl';
import type { MultipartPart } from './multipartParts';
// The package's "imports" pick the multipart builder: React Native's on phones, the browser's one in the
// web build and under Node.
import { toFormData } from '#multipart';

export interface ApiResponse<T> {
  status: number;
  data: T;
}

/** A failed call: no response at all, or one whose status is outside 200 to 299. */
export type ApiError = Error & { response?: ApiResponse<unknown>; readonly [apiErrorMark]: true };

// A registered symbol, so the mark is still recognised if this module is ever loaded twice.
const apiErrorMark: unique symbol = Symbol.for('koriva-connect.api-error');

export type QueryValue = string | number | boolean;

export interface RequestOptions {
  token?: string;
  json?: object;
  multipart?: MultipartPart[];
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

function failure(message: string, response?: ApiResponse<unknown>): ApiError {
  const error = Object.assign(new Error(message), { [apiErrorMark]: true as const });
  error.name = 'ApiError';
  return response ? Object.assign(error, { response }) : error;
}

/**
 * Sends one request and settles with the response or an ApiError. There is no
 * time-out, retry or cancellation. Multipart bodies get their Content-Type,
 * "multipart/form-data" with its boundary, from the HTTP client itself: setting
 * it by hand would leave the boundary out.
 */
export async function request<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = {};
  let body: string | FormData | undefined;
  if (options.token !== undefined) headers['x-access-token'] = options.token;
  if (options.json) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.multipart) {
    body = await toFormData(options.multipart);
  }

  let response: Response;
  try {
    response = await fetch(buildUrl(path, options.query), { method, headers, body });
  } catch (cause) {
    throw failure(cause instanceof Error ? cause.message : 'Network request failed');
  }
  const data = await readBody(response);
  if (response.status < 200 || response.status > 299) {
    throw failure(`Request failed with status code ${response.status}`, { status: response.status, data });
  }
  return { status: response.status, data: data as T };
}
