import * as storage from './storage';
import type { UserRecord } from './types';

export const ACCESS_TOKEN_KEY = 'access-token';
export const USER_KEY = 'user';

export function saveAccessToken(token: string): Promise<void> {
  return storage.setItem(ACCESS_TOKEN_KEY, JSON.stringify(token));
}

export function saveUser(user: UserRecord): Promise<void> {
  return storage.setItem(USER_KEY, JSON.stringify(user));
}

export function removeAccessToken(): Promise<void> {
  return storage.removeItem(ACCESS_TOKEN_KEY);
}

export function removeUser(): Promise<void> {
  return storage.removeItem(USER_KEY);
}

/**
 * The saved token, or none. A value that is not a JSON text (damaged, or
 * written by something else) counts as no saved sign-in.
 */
export async function readAccessToken(): Promise<string | undefined> {
  const raw = await storage.getItem(ACCESS_TOKEN_KEY);
  if (!raw) return undefined;
  const parsed: unknown = JSON.parse(raw);
  return typeof parsed === 'string' && parsed.length > 0 ? parsed : undefined;
}

/** The saved User record, or none; a damaged entry counts as none. */
export async function readUser(): Promise<UserRecord | undefined> {
  const raw = await storage.getItem(USER_KEY);
  if (!raw) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UserRecord) : undefined;
  } catch {
    return undefined;
  }
}
