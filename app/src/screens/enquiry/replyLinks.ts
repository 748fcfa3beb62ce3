import type { Enquiry } from '@koriva/contract';
import { contactUrl } from '../../components/contactLinks';

/** How an owner answers an enquiry from the app. */
export type ReplyChannel = 'email' | 'phone' | 'whatsapp';

/** The subject of a reply by mail. */
export function replySubject(companyName: string): string {
  return `Re: your enquiry to ${companyName}`;
}

/** The reply's body: room to write above the sender's message, quoted line by line. */
export function replyBody(enquiry: Pick<Enquiry, 'name' | 'description'>): string {
  const quoted = enquiry.description.split(/\r\n|\r|\n/).map((line) => `> ${line}`);
  return ['', '', `${enquiry.name} wrote:`, ...quoted].join('\r\n');
}

/**
 * The `mailto:` that starts a reply to the sender, or undefined when the address is not one. The
 * address is percent-encoded part by part, so a "?" or "&" in what the sender typed can never add
 * recipients or fields of its own.
 */
export function replyMailUrl(enquiry: Pick<Enquiry, 'email' | 'name' | 'description'>, companyName: string): string | undefined {
  const address = enquiry.email.trim();
  if (!contactUrl('email', address)) return undefined;
  const at = address.lastIndexOf('@');
  const to = `${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
  return `mailto:${to}?subject=${encodeURIComponent(replySubject(companyName))}&body=${encodeURIComponent(replyBody(enquiry))}`;
}

/**
 * The WhatsApp chat with the sender's number, when it can be read as an international one: a
 * leading "+" or "00" and 8 to 15 digits. A number without its country code is left out rather
 * than guessed.
 */
export function whatsAppUrl(phone: string): string | undefined {
  const dialled = phone.trim().replace(/[\s\-.()]/g, '');
  const match = /^(?:\+|00)([1-9][0-9]{7,14})$/.exec(dialled);
  return match ? `https://wa.me/${match[1]}` : undefined;
}

/** Every way to answer the enquiry that its details allow, in the order they are offered. */
export function replyOptions(enquiry: Pick<Enquiry, 'email' | 'phone' | 'name' | 'description'>, companyName: string) {
  const options: { channel: ReplyChannel; label: string; url: string }[] = [];
  const mail = replyMailUrl(enquiry, companyName);
  if (mail) options.push({ channel: 'email', label: 'Reply by email', url: mail });
  const call = contactUrl('phone', enquiry.phone);
  if (call) options.push({ channel: 'phone', label: 'Call', url: call });
  const whatsApp = whatsAppUrl(enquiry.phone);
  if (whatsApp) options.push({ channel: 'whatsapp', label: 'WhatsApp', url: whatsApp });
  return options;
}
