import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorBody } from '@koriva/contract';
import { forbidden, notFound } from '../lib/httpError';

const OutboxMail = Type.Object({
  to: Type.String(),
  subject: Type.String(),
  text: Type.String(),
  code: Type.Optional(Type.String()),
  createdAt: Type.String(),
});

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** Development helpers; registered only outside production. */
const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/outbox',
    {
      schema: {
        hide: true,
        querystring: Type.Object({ email: Type.String({ minLength: 1, maxLength: 254 }) }),
        response: { 200: OutboxMail, 403: ErrorBody, 404: ErrorBody },
      },
    },
    async (request) => {
      // The socket's own address: forwarded headers must not open this from outside.
      if (!isLoopback(request.socket.remoteAddress)) throw forbidden('The outbox is only open from this machine');
      // Mails leave in the background; send what is due first, so a code just asked for is here.
      await app.mailSender.deliverDue();
      const mail = app.mailer.latestFor ? await app.mailer.latestFor(request.query.email) : null;
      if (!mail) throw notFound('No mail for this address');
      return mail;
    },
  );
};

export default devRoutes;
