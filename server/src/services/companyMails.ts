import type { OutgoingMail } from './mailers';

/** Tells a registered member that an administrator gave them a company to manage. */
export function companyGivenMail(to: string, companyName: string, publicUrl: string): OutgoingMail {
  return {
    to,
    subject: `You now manage ${companyName} on KORIVA Connect`,
    text: [
      `The association made you the owner of ${companyName} in its member directory on KORIVA Connect.`,
      '',
      `Sign in to keep its profile up to date and read its enquiries: ${publicUrl}`,
    ].join('\n'),
  };
}

/** Invites someone not yet registered to take over a company of the directory. */
export function companyInviteMail(to: string, companyName: string, publicUrl: string): OutgoingMail {
  return {
    to,
    subject: `Manage ${companyName} on KORIVA Connect`,
    text: [
      `The association lists ${companyName} in its member directory on KORIVA Connect and names you as its owner.`,
      '',
      `Register with this email address (${to}) to keep its profile up to date and read its enquiries: ${publicUrl}`,
      '',
      'If you do not know this company, ignore this mail.',
    ].join('\n'),
  };
}

/** Tells a company's owner that an administrator approved the company: it is listed in the directory now. */
export function companyApprovedMail(to: string, companyName: string, publicUrl: string): OutgoingMail {
  return {
    to,
    subject: `${companyName} is listed on KORIVA Connect`,
    text: [
      `An administrator approved ${companyName}: members find it in the directory from now on.`,
      '',
      `Open KORIVA Connect: ${publicUrl}`,
    ].join('\n'),
  };
}
