import type { FastifyInstance } from 'fastify';
import type { RepositorySet } from '../db/types/repositories';
import type { OutgoingMail } from './mailers';

export interface EnquiryMailInput {
  ownerEmail: string;
  companyName: string;
  /** The app's own origin; the owner's enquiry list lies under it. */
  publicUrl: string;
  enquiry: { name: string; email: string; phone: string; description: string };
}

/** Where the app opens its owner's list of received enquiries. */
export const ENQUIRY_LIST_PATH = '/profile/business/enquiries';

/** The mail that tells a company's owner of a new enquiry, with everything needed to answer it. */
export function newEnquiryMail({ ownerEmail, companyName, publicUrl, enquiry }: EnquiryMailInput): OutgoingMail {
  return {
    to: ownerEmail,
    subject: `New enquiry for ${companyName} from ${enquiry.name}`,
    text: [
      `${enquiry.name} sent ${companyName} an enquiry on KORIVA Connect.`,
      '',
      `Name: ${enquiry.name}`,
      `Email: ${enquiry.email}`,
      `Phone: ${enquiry.phone}`,
      '',
      'Message:',
      enquiry.description,
      '',
      `Open your enquiries: ${publicUrl}${ENQUIRY_LIST_PATH}`,
      '',
      'You receive this mail because you own this company profile on KORIVA Connect.',
    ].join('\n'),
  };
}

/**
 * The mail that tells the company's owner of a new enquiry, or null when the setting switches
 * these mails off or the company has no owner. It goes into the outbox in the enquiry's own
 * transaction; the outbox's sender delivers it later, so a mail server that is down never fails
 * the enquiry.
 */
export async function ownerMailFor(
  app: FastifyInstance,
  tx: RepositorySet,
  ownerId: string | null,
  companyName: string,
  enquiry: EnquiryMailInput['enquiry'],
): Promise<OutgoingMail | null> {
  if (!app.config.enquiryMails || ownerId === null) return null;
  const owner = await tx.users.findById(ownerId);
  if (!owner) return null;
  return newEnquiryMail({ ownerEmail: owner.email, companyName, publicUrl: app.config.publicUrl, enquiry });
}
