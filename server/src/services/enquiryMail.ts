import type { FastifyInstance } from 'fastify';
import type { OutgoingMail } from '../plugins/mail';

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
 * Mails the company's owner of a new enquiry, unless the setting switches these mails off or the
 * company has no owner. Runs after the enquiry is stored and never fails it: a mail that cannot
 * be sent is logged (without its text) and dropped.
 */
export function notifyOwner(
  app: FastifyInstance,
  ownerId: string | null,
  companyName: string,
  enquiry: EnquiryMailInput['enquiry'],
): void {
  if (!app.config.enquiryMails || ownerId === null) return;
  void (async () => {
    const owner = await app.repos.users.findById(ownerId);
    if (!owner) return;
    await app.mailer.send(newEnquiryMail({ ownerEmail: owner.email, companyName, publicUrl: app.config.publicUrl, enquiry }));
  })().catch((error: unknown) => app.log.error({ err: error }, 'new-enquiry mail could not be sent'));
}
