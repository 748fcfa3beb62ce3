/*
 * Walks a member who has forgotten the password through the emailed code, a new password and a
 * fresh sign-in. The account and a second sign-in are made straight through the API, so the
 * browser starts signed out while another token is already live. The code from the outbox signs
 * the page in, which is why the change form asks for no current password. Only after the page
 * confirms the change are the older token and the old password tried; the new password is then
 * used on the login screen.
 */
import assert from 'node:assert/strict';
import { ApiCallError, outboxCode } from '../harness/api';
import { HOME_TEXT, button, field, tab } from '../harness/app';
import { road } from '../harness/road';
import { gone, visible } from '../harness/wait';

const member = {
  name: 'Farah Forgetful',
  email: 'farah.forgetful@example.com',
  phone: '9834567812',
  password: 'long-forgotten',
};
const newPassword = 'fresh-start-7';

/**
 * Turns an expected refusal into its status code. Both handlers go to one `then`, so the failure
 * raised when the call succeeds does not pass through the second handler and keeps its own
 * message. An error of another class, such as a network failure, fails the test instead of passing
 * for a refusal.
 */
async function refusedStatus(call: Promise<unknown>): Promise<number> {
  return call.then(
    () => assert.fail('the server accepted it'),
    (error: unknown) => {
      assert.ok(error instanceof ApiCallError, String(error));
      return error.status;
    },
  );
}

road('password', { seed: false }, async ({ open, baseUrl, api, shot }) => {
  await api.register(member);
  // A sign-in on another device, which the change of password ends.
  const elsewhere = await api.login(member.email, member.password);

  const page = await open();
  await button(page, 'Login').click();
  await visible(page.getByText('Welcome back! Glad to see you, Again!'));
  await shot(page, 'login');
  await page.getByRole('link', { name: 'Forgot password?', exact: true }).click();
  await visible(page.getByText('Forgot Password?', { exact: true }));
  await field(page, 'Email').fill(member.email);
  // Read before the click and set back one second, so the moment handed to `outboxCode` lies
  // before the request even if two clocks differ slightly.
  const askedAt = Date.now() - 1000;
  await button(page, 'Send OTP').click();
  await visible(page.getByText('Verify Your Account'));
  const code = await outboxCode(baseUrl, member.email, askedAt);
  // The cells are labelled from 1 while `entries()` counts from 0: the first digit of a four-digit
  // code goes into "Digit 1 of 4".
  for (const [index, digit] of [...code].entries()) {
    await field(page, `Digit ${index + 1} of ${code.length}`).fill(digit);
  }
  await button(page, 'Submit OTP').click();
  await visible(page.getByText(HOME_TEXT));

  await tab(page, 'Profile').click();
  await shot(page, 'profile');
  // The deletion's confirmation names what goes; cancelled here.
  await button(page, 'Delete account').click();
  await visible(page.getByText('Delete your account?', { exact: true }));
  await shot(page, 'delete-confirmation');
  await button(page, 'Cancel').click();
  await gone(page.getByText('Delete your account?', { exact: true }));
  await button(page, 'Change password').filter({ visible: true }).click();
  await visible(page.getByText(/You signed in with an emailed code/));
  assert.equal(await field(page, 'Current password').count(), 0, 'no current password asked after a code sign-in');
  await field(page, 'New password').fill(newPassword);
  await field(page, 'Confirm new password').fill(newPassword);
  await shot(page, 'change-password');
  await button(page, 'Change password').filter({ visible: true }).click();
  await visible(page.getByText(/Your password has been changed/));
  await shot(page, 'password-changed');

  // This token was issued before the change, so a 401 here shows that the change ended a session
  // the page itself never used.
  assert.equal(await refusedStatus(api.me(elsewhere.token)), 401, 'the other sign-in has ended');
  assert.equal(await refusedStatus(api.login(member.email, member.password)), 401, 'the old password no longer works');

  await button(page, 'Go back').filter({ visible: true }).click();
  await button(page, 'Logout').click();
  await visible(page.getByText('Welcome back! Glad to see you, Again!'));
  await field(page, 'Email').fill(member.email);
  await field(page, 'Password').fill(newPassword);
  await button(page, 'Login').click();
  await visible(page.getByText(HOME_TEXT));
  await tab(page, 'Profile').click();
  await visible(page.getByText(member.name, { exact: true }));
});
