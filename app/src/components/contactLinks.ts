/** The addresses a contact detail opens: the dialer, the mail app, the browser or a maps search. */

export type ContactKind = 'phone' | 'email' | 'website' | 'address';

const MAPS_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

/** The URL a contact detail opens, or undefined when the text gives none (empty, or not a usable value). */
export function contactUrl(kind: ContactKind, text: string | null | undefined): string | undefined {
  const value = (text ?? '').trim();
  if (!value) return undefined;
  switch (kind) {
    case 'phone': {
      // Dialers want the digits and a leading "+"; spaces, dashes, dots and brackets are only layout.
      const dialled = value.replace(/[\s\-.()]/g, '');
      return /^\+?[0-9]+$/.test(dialled) ? `tel:${dialled}` : undefined;
    }
    case 'email':
      return /^[^\s@]+@[^\s@]+$/.test(value) ? `mailto:${value}` : undefined;
    case 'website': {
      if (/\s/.test(value)) return undefined;
      if (/^https?:\/\//i.test(value)) return value;
      // A scheme other than the web's (javascript:, data:, ...) is never opened.
      if (/^[a-z][a-z0-9+.-]*:/i.test(value) && !/^[^:]+:[0-9]+(\/|$)/.test(value)) return undefined;
      return `https://${value}`;
    }
    case 'address':
      return `${MAPS_SEARCH}${encodeURIComponent(value)}`;
  }
}
