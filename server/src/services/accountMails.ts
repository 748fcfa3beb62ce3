import type { NewOutboxMail } from '../db/types/outbox';

/** Tells an account's owner that its password sign-in is paused after many wrong passwords. */
export function failedSignInsMail(email: string, failures: number): NewOutboxMail {
  return {
    to: email,
    subject: 'Failed sign-ins on your KORIVA Connect account',
    text: [
      `Someone tried to sign in to your KORIVA Connect account with a wrong password ${failures} times in the last minutes.`,
      '',
      'Signing in with the password is paused for up to 15 minutes. You can still sign in with an emailed code: in the app, choose "Login", then "Forgot password?".',
      '',
      'If this was not you, nobody got in: a wrong password opens nothing. To be safe, choose a longer password under Profile, "Change password".',
    ].join('\n'),
  };
}

/** Tells an account's owner that many wrong codes were tried, so its codes are longer for a while. */
export function wrongCodesMail(email: string, wrongCodes: number, longDigits: number): NewOutboxMail {
  return {
    to: email,
    subject: 'Wrong sign-in codes for your KORIVA Connect account',
    text: [
      `Wrong codes were entered ${wrongCodes} times in the last day for your KORIVA Connect account.`,
      '',
      `So that nobody can guess them, the codes mailed for it now have ${longDigits} digits, until a day has passed.`,
      '',
      'If this was not you, ignore any code you did not ask for: nobody can sign in without one. You can always sign in with a code you asked for yourself.',
    ].join('\n'),
  };
}
