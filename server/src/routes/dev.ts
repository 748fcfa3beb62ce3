import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorBody } from '@koriva/contract';
import type { MovableClock } from '../lib/clock';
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

/** Headers a proxy adds: a request that carries any of them came from somewhere else, whatever the socket says. */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via'];

/** Whether a request really comes from a program on this machine: a loopback socket and nothing forwarded. */
function isFromThisMachine(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress) && FORWARDING_HEADERS.every((name) => request.headers[name] === undefined);
}

/** Development helpers; registered only when NODE_ENV is development. */
const devRoutes: FastifyPluginAsyncTypebox<{ clock: MovableClock }> = async (app, { clock }) => {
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
      // The socket's own address, whatever TRUST_PROXY says: a proxy on this machine must not open it to the world.
      if (!isFromThisMachine(request)) throw forbidden('The outbox is only open from this machine');
      // Mails leave in the background; send what is due first, so a code just asked for is here.
      await app.mailSender.deliverDue();
      const mail = app.mailer.latestFor ? await app.mailer.latestFor(request.query.email) : null;
      if (!mail) throw notFound('No mail for this address');
      return mail;
    },
  );

  app.post(
    '/clock',
    {
      schema: {
        hide: true,
        body: Type.Object({ forward_ms: Type.Integer({ minimum: 0, maximum: 366 * 24 * 60 * 60 * 1000 }) }),
        response: { 200: Type.Object({ now: Type.String() }), 403: ErrorBody },
      },
    },
    async (request) => {
      if (!isFromThisMachine(request)) throw forbidden('The clock is only moved from this machine');
      clock.forward(request.body.forward_ms);
      return { now: new Date(clock.now()).toISOString() };
    },
  );
};

export default devRoutes;
