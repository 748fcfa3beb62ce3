/**
 * Origin of the backend, without a trailing "/". Set EXPO_PUBLIC_API_URL at
 * build time; without it a web build talks to the origin that served it and a
 * phone build to the development server on this machine's loopback.
 */
function defaultBaseUrl(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  if (location?.origin && /^https?:/.test(location.origin)) return location.origin;
  return 'http://127.0.0.1:8080';
}

export function normaliseBaseUrl(url: string): string {
  return url.replace(/\/+$/, '');
}

export const BASE_URL: string = normaliseBaseUrl(process.env.EXPO_PUBLIC_API_URL || defaultBaseUrl());

/** The placeholder-image service that serves a generic logo at "/<size>". */
export const PLACEHOLDER_IMAGE_URL: string = normaliseBaseUrl(
  process.env.EXPO_PUBLIC_PLACEHOLDER_URL || `${BASE_URL}/placeholder`,
);
