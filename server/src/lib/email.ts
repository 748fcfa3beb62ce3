import { EMAIL_MAX_LENGTH, EMAIL_PATTERN } from '@koriva/contract';

/** Stored and compared form of an email address. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isWellFormedEmail(email: string): boolean {
  return email.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(email);
}
