/** Stored and compared form of an email address. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// A plain address, local@domain, and nothing else: no display name, no angle brackets, no
// quoted or commented parts, which a mailer would read as a different recipient.
const LOCAL_PART = /^[\p{L}\p{N}!#$%&'*+\/=?^_`{|}~-]+(?:\.[\p{L}\p{N}!#$%&'*+\/=?^_`{|}~-]+)*$/u;
const DOMAIN_LABEL = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;

export function isWellFormedEmail(email: string): boolean {
  if (email.length > 254) return false;
  const at = email.lastIndexOf('@');
  const local = email.slice(0, at);
  const labels = email.slice(at + 1).split('.');
  return at > 0 && local.length <= 64 && LOCAL_PART.test(local) && labels.length >= 2 && labels.every((label) => DOMAIN_LABEL.test(label));
}
