import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db/types/users';
import type { OutgoingMail } from './mailers';
import { HttpError } from '../lib/httpError';

/** Who wrote: the lines every mail to the administrators begins with, so they can answer. */
function senderLines(user: UserRow, companyName: string | null): string[] {
  return [
    `From: ${user.name}`,
    `Email: ${user.email}`,
    `Phone: ${user.phone}`,
    ...(companyName !== null ? [`Company: ${companyName}`] : []),
  ];
}

export function supportRequestMail(to: string, user: UserRow, companyName: string | null, subject: string, message: string): OutgoingMail {
  return {
    to,
    subject: `Support request from ${user.name}: ${subject}`,
    text: [`${user.name} asks for support on KORIVA Connect.`, '', ...senderLines(user, companyName), '', `Subject: ${subject}`, '', message].join('\n'),
  };
}

export function planRequestMail(to: string, user: UserRow, companyName: string, currentPlan: string, plan: string): OutgoingMail {
  return {
    to,
    subject: `Plan request: ${companyName} asks for ${plan}`,
    text: [
      `${user.name} asks to move ${companyName} from the ${currentPlan} plan to the ${plan} plan.`,
      '',
      ...senderLines(user, companyName),
      '',
      'Set the new plan in the administration once the membership is arranged.',
    ].join('\n'),
  };
}

/**
 * Queues one mail per administrator, in one transaction; refuses with 503 while no administrator
 * is registered to read it, so a request never vanishes unread.
 */
export async function mailAdministrators(app: FastifyInstance, mailTo: (adminEmail: string) => OutgoingMail): Promise<void> {
  await app.repos.transaction(async (tx) => {
    const admins = await tx.users.listAdminEmails();
    if (admins.length === 0) throw new HttpError(503, 'No administrator is set up to receive requests yet; please try again later');
    for (const email of admins) await tx.outbox.enqueue(mailTo(email));
  });
  app.mailSender.wake();
}
