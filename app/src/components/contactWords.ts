import type { ContactKind } from './contactLinks';

/**
 * A phone number grouped the way it is read out: a ten-digit Indian number as two groups of five
 * ("98100 95028"), after "+91" when it has the country code; any other number as it was written.
 */
export function spokenPhone(text: string): string {
  const value = text.trim();
  const digits = value.replace(/[\s\-.()]/g, '');
  const national = /^(?:\+?91|0)?([0-9]{10})$/.exec(digits);
  if (!national?.[1]) return value;
  const grouped = `${national[1].slice(0, 5)} ${national[1].slice(5)}`;
  return /^(?:\+|91)/.test(digits) && digits.length > 10 ? `+91 ${grouped}` : grouped;
}

/** The word a contact action is shown with. */
export const ACTION_WORDS: Record<ContactKind, string> = {
  phone: 'Call',
  email: 'Email',
  website: 'Website',
  address: 'Directions',
};

/** A website as it is shown and read: without its scheme and a bare trailing "/". */
export function shownWebsite(text: string): string {
  return text.trim().replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

/** A contact detail as a profile shows it: a phone number in its groups, a website without its scheme. */
export function shownContact(kind: ContactKind, text: string): string {
  if (kind === 'phone') return spokenPhone(text);
  if (kind === 'website') return shownWebsite(text);
  return text.trim();
}

/** What a screen reader says a contact link does: "Call 98100 95028", "Email rahul@example.com". */
export function contactActionLabel(kind: ContactKind, text: string): string {
  const value = text.trim();
  switch (kind) {
    case 'phone':
      return `Call ${spokenPhone(value)}`;
    case 'email':
      return `Email ${value}`;
    case 'website':
      return `Website ${shownWebsite(value)}`;
    case 'address':
      return `Directions to ${value}`;
  }
}
