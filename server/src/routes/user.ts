/*
 * Handles accounts from registration to deletion: codes by mail, sign-in, details, email address,
 * password and sign-out. Registering or signing in by code takes two calls: /generate_otp returns
 * a challenge_id, and /signup takes it back with the code. Both /signup and /login end in
 * startSession, whose token the later routes need, since they run app.requireUser on request.
 * Handlers clean and check the input here, then leave codes, sessions and password changes to the
 * services. Routes that act on one sign-in pass the hash of the request's token, not just the
 * user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Value } from 'typebox/value';
import {
  AccountDeletedResponse,
  ChangePasswordBody,
  CodeRequestedResponse,
  ConfirmEmailChangeBody,
  EmailChangeBody,
  DeleteAccountBody,
  ErrorBody,
  GenerateOtpBody,
  LoginBody,
  LogoutResponse,
  MessageBody,
  PasswordChangedResponse,
  PasswordRuleResponse,
  SessionResponse,
  SignupBody,
  UpdateDetailsBody,
  UserResponse,
} from '@koriva/contract';
import { signedInTokenHash, signedInUser } from '../plugins/auth';
import { isWellFormedEmail, normaliseEmail } from '../lib/email';
import { badRequest, conflict, unauthorized } from '../lib/httpError';
import { checkNewPassword } from '../lib/passwordRules';
import { DUMMY_PASSWORD_HASH, hashPassword, verifyPassword } from '../lib/passwords';
import { upgradePasswordHash } from '../services/passwordUpgrade';
import { newId } from '../lib/ids';
import { checkSingleLine } from '../lib/singleLine';
import { toUser } from '../lib/records';
import { changePassword, confirmIdentity, currentPasswordRequired, deleteAccount } from '../services/account';
import { consumeCode, requestCode } from '../services/codes';
import { confirmEmailChange, requestEmailChange } from '../services/emailChange';
import { limitFailures } from '../services/failureLimit';
import { startSession } from '../services/sessions';
import { takeInvitedCompany } from '../services/companyInvites';

const LOGIN_FAILED = 'Invalid email or password';

/**
 * Normalises before checking, and returns the normalised form. Callers must go on with the result
 * and not the raw text, or a code requested under one spelling would not be found under another.
 */
function checkedEmail(raw: string): string {
  const email = normaliseEmail(raw);
  if (!isWellFormedEmail(email)) throw badRequest('Enter a valid email address');
  return email;
}

/**
 * Returns the trimmed value, so '  ' is refused with 400 and ' 123 ' is stored as '123'.
 */
function required(value: string, label: string): string {
  const trimmed = value.trim();
  if (!trimmed) throw badRequest(`${label} is required`);
  return trimmed;
}

const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { rateLimits } = app.config;
  const perAddressAuth = { rateLimit: { max: rateLimits.authPerMinutePerAddress, timeWindow: '1 minute' } };
  const errors = { 400: ErrorBody, 401: ErrorBody, 409: ErrorBody, 429: ErrorBody };

  app.post(
    '/generate_otp',
    {
      config: { rateLimit: { max: rateLimits.otpPerHourPerAddress, timeWindow: '1 hour' } },
      schema: {
        tags: ['account'],
        summary:
          'Mail a code: for a registration when phone is given, for a sign-in when it is empty; the answer names the request, to be sent back with the code',
        body: GenerateOtpBody,
        response: { 200: CodeRequestedResponse, ...errors },
      },
    },
    async (request) => {
      const email = checkedEmail(request.body.email);
      // An empty or blank phone selects the sign-in code, anything else the registration code. The
      // purpose must match the one that /signup later passes to consumeCode.
      const purpose = request.body.phone.trim() === '' ? 'forgot-password' : 'signup';
      const { challengeId, codeLength } = await requestCode(app, email, purpose);
      // The wording is the same whatever the address, so it does not tell whether an account
      // exists.
      return { message: 'If the address can receive one, a code is on its way', challenge_id: challengeId, code_length: codeLength };
    },
  );

  app.post(
    '/signup',
    {
      config: perAddressAuth,
      schema: {
        tags: ['account'],
        summary: 'Confirm a code: create the account ("signup") or sign its owner in ("forgot-password")',
        body: SignupBody,
        response: { 200: SessionResponse, ...errors },
      },
    },
    async (request, reply) => {
      // The answer carries a session token, which no cache may keep.
      reply.header('cache-control', 'no-store');
      const body = request.body;
      const email = checkedEmail(body.email);

      if (body.from === 'forgot-password') {
        // The code is consumed before the user is looked up, so nothing about the account is
        // touched without it.
        await consumeCode(app, email, 'forgot-password', body.challenge_id, body.otp);
        const user = await app.repos.users.findByEmail(email);
        // Worded as a code error on purpose of uniformity: the answer does not say that the
        // address has no account.
        if (!user) throw badRequest('The code is wrong or has expired');
        // The 'code' argument sets this session apart from those started by registration and by
        // password, which pass none.
        return { token: await startSession(app, user.id, app.repos, 'code'), user: toUser(user) };
      }

      const name = required(body.name, 'Name');
      const phone = required(body.phone, 'Phone');
      checkSingleLine(name, 'name');
      checkSingleLine(phone, 'phone');
      checkNewPassword(body.password);
      // Fields are checked and the password is hashed before the code is consumed, so a refused
      // name or password does not cost the user the code. Hashing is slow by design, and doing it
      // here also keeps it out of the transaction.
      const passwordHash = await hashPassword(body.password);

      await consumeCode(app, email, 'signup', body.challenge_id, body.otp);
      // Asked only after the code was accepted, so just someone who can read the mail of this
      // address learns that it already has an account.
      if (await app.repos.users.findByEmail(email)) throw conflict('An account with this email already exists');
      const id = newId();
      // The user, the invited company and the session are written through the same tx: if one step
      // fails, none remains, and the person can register again with a new code.
      const token = await app.repos.transaction(async (tx) => {
        await tx.users.insert({
          id,
          name,
          email,
          phone,
          password_hash: passwordHash,
          type: 'member',
          created_at: new Date(app.clock()).toISOString(),
        });
        await takeInvitedCompany(tx, id, email);
        // Needs tx and not app.repos, because the new user is not visible outside the transaction
        // until it commits.
        return startSession(app, id, tx);
      });
      // Read back after the commit, since takeInvitedCompany runs after the insert and the
      // inserted values alone may not be the final row. The assertion relies on the insert having
      // just succeeded.
      return { token, user: toUser((await app.repos.users.findById(id))!) };
    },
  );

  app.post(
    '/login',
    {
      config: perAddressAuth,
      schema: {
        tags: ['account'],
        summary: 'Sign in with email and password',
        body: LoginBody,
        response: { 200: SessionResponse, ...errors },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // Only normalised, not checked for form: a malformed address takes the same path as an
      // unknown one and ends in the same 401, not in a 400.
      const email = normaliseEmail(request.body.email);
      // Failures are counted under the normalised address, so different spellings share one count.
      // The callback reports a failed attempt by throwing.
      const user = await limitFailures(app, email, async () => {
        const found = await app.repos.users.findByEmail(email);
        // An unknown address is verified against a dummy hash, so it costs about as much time as a
        // wrong password and the delay does not give away which addresses exist.
        const matches = await verifyPassword(request.body.password, found?.password_hash ?? (await DUMMY_PASSWORD_HASH));
        // Both conditions are needed: without a user, even a match with the dummy hash must not
        // sign anyone in. One message serves both cases.
        if (!found || !matches) throw unauthorized(LOGIN_FAILED);
        return found;
      });
      // Runs only after the password has been verified; this is the moment when the plain text is
      // at hand and known to be right.
      await upgradePasswordHash(app, user, request.body.password);
      return { token: await startSession(app, user.id), user: toUser(user) };
    },
  );

  app.get(
    '/details',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['account'],
        summary: 'The signed-in user',
        security: [{ accessToken: [] }],
        response: { 200: UserResponse, 401: ErrorBody },
      },
    },
    async (request) => ({ user: toUser(signedInUser(request)) }),
  );

  const signedIn = { onRequest: app.requireUser };
  const security = [{ accessToken: [] }];

  app.post(
    '/logout',
    {
      ...signedIn,
      schema: {
        tags: ['account'],
        summary: 'Sign out: the token the request is sent with stops working at once',
        security,
        response: { 200: LogoutResponse, 401: ErrorBody },
      },
    },
    async (request) => {
      // Revokes by the hash of this request's token, so the user's sign-ins elsewhere stay valid.
      await app.repos.sessions.revoke(signedInTokenHash(request));
      return { message: 'Signed out' };
    },
  );

  app.put(
    '/details',
    {
      ...signedIn,
      schema: {
        tags: ['account'],
        summary: "Set the signed-in user's own name and phone",
        security,
        body: UpdateDetailsBody,
        response: { 200: UserResponse, ...errors },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const name = required(request.body.name, 'Name');
      const phone = required(request.body.phone, 'Phone');
      checkSingleLine(name, 'Name');
      checkSingleLine(phone, 'Phone');
      await app.repos.users.setDetails(user.id, name, phone);
      // The user attached to the request was loaded before the update and still has the old name
      // and phone, hence the fresh read.
      return { user: toUser((await app.repos.users.findById(user.id))!) };
    },
  );

  app.post(
    '/email_code',
    {
      ...signedIn,
      config: { rateLimit: { max: rateLimits.otpPerHourPerAddress, timeWindow: '1 hour' } },
      schema: {
        tags: ['account'],
        summary: 'Mail a code to a new address; the account moves there once the code comes back (PUT /user/email)',
        security,
        body: EmailChangeBody,
        response: { 200: MessageBody, ...errors },
      },
    },
    async (request) => {
      // checkedEmail runs before the call, so a malformed address gives 400 and no code is
      // requested.
      await requestEmailChange(app, signedInUser(request), checkedEmail(request.body.email));
      return { message: 'If the address can receive one, a code is on its way' };
    },
  );

  app.put(
    '/email',
    {
      ...signedIn,
      config: perAddressAuth,
      schema: {
        tags: ['account'],
        summary: 'Move the signed-in account to the new address with the code mailed there',
        security,
        body: ConfirmEmailChangeBody,
        response: { 200: UserResponse, ...errors },
      },
    },
    async (request) => ({
      user: toUser(await confirmEmailChange(app, signedInUser(request), checkedEmail(request.body.email), request.body.otp)),
    }),
  );

  // Answered for the token, not the user: of two sign-ins of the same person, one by code and one
  // by password, each can get a different answer.
  app.get(
    '/password',
    {
      ...signedIn,
      schema: {
        tags: ['account'],
        summary: 'Whether a password change must name the current password (not within ten minutes of a sign-in by code)',
        security,
        response: { 200: PasswordRuleResponse, 401: ErrorBody },
      },
    },
    async (request) => ({ current_password_required: await currentPasswordRequired(app, signedInTokenHash(request)) }),
  );

  app.put(
    '/password',
    {
      ...signedIn,
      config: perAddressAuth,
      schema: {
        tags: ['account'],
        summary: "Set the signed-in user's password; every other sign-in of the user ends",
        security,
        body: ChangePasswordBody,
        response: { 200: PasswordChangedResponse, ...errors, 403: ErrorBody },
      },
    },
    async (request) => {
      // The token's hash tells the service which sign-in is the present one, so that it can be
      // spared when the others end.
      const signedOut = await changePassword(app, signedInUser(request), signedInTokenHash(request), request.body);
      return { message: 'Password changed', signed_out_elsewhere: signedOut };
    },
  );

  app.delete(
    '/account',
    {
      ...signedIn,
      config: perAddressAuth,
      schema: {
        tags: ['account'],
        summary:
          "Delete the signed-in user's account, personal data and every sign-in; needs the password unless within ten minutes of a sign-in by code",
        security,
        // Checked below rather than here: a request without any body is one too.
        description: 'Body: { password? } (DeleteAccountBody)',
        response: { 200: AccountDeletedResponse, ...errors, 403: ErrorBody },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      // A DELETE often comes without a body; it is treated as {}, which is the same as giving no
      // password.
      const body = request.body ?? {};
      // Takes the place of schema validation for this route and also narrows the type, so
      // body.password can be used below. A body such as { password: 5 } is refused with 400.
      if (!Value.Check(DeleteAccountBody, body)) throw badRequest('The body may hold only a password, as text');
      // Must come before deleteAccount, which gets only the user and no proof of identity: a
      // rejection here is what stops the deletion.
      await confirmIdentity(app, user, signedInTokenHash(request), body.password);
      return deleteAccount(app, user);
    },
  );
};

export default userRoutes;
