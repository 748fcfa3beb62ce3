/*
 * Follows one new account through its whole life in the browser: registration, the emailed code, a
 * reload, logout, a refused login and a good one. The steps build on each other, as the account
 * registered at the start is the one that signs in at the end. Where the page alone can't tell,
 * the road asks the server directly, for the mailed code and for the wording of the refusal.
 */
import assert from 'node:assert/strict';
import { ApiCallError, outboxCode } from '../harness/api';
import { HOME_TEXT, button, field, tab } from '../harness/app';
import { road } from '../harness/road';
import { visible } from '../harness/wait';

const newUser = {
  name: 'Nisha Newcomer',
  email: 'nisha.newcomer@example.com',
  phone: '9812345678',
  password: 'secret-pass-42',
};

road('account', { seed: false }, async ({ open, baseUrl, api, shot }) => {
  const page = await open();
  await button(page, 'Register').click();
  await visible(page.getByText('Welcome !'));
  await field(page, 'Name').fill(newUser.name);
  await field(page, 'Email').fill(newUser.email);
  await field(page, 'Phone').fill(newUser.phone);
  await field(page, 'Password').fill(newUser.password);
  await field(page, 'Confirm Password').fill(newUser.password);
  await shot(page, 'register');

  // Taken before the press that requests the code and set back one second, leaving slack for a
  // mail stamped marginally early.
  const askedAt = Date.now() - 1000;
  await button(page, 'Agree and Register').click();
  await visible(page.getByText('Verify Your Account'));
  await visible(page.getByText(newUser.email, { exact: true }));
  const code = await outboxCode(baseUrl, newUser.email, askedAt);
  assert.match(code, /^[0-9]{6}$/);
  for (const [index, digit] of [...code].entries()) {
    // Labels count from 1 while the index counts from 0, so the first of six digits goes into
    // "Digit 1 of 6".
    await field(page, `Digit ${index + 1} of ${code.length}`).fill(digit);
  }
  await shot(page, 'otp');
  await button(page, 'Submit OTP').click();
  await visible(page.getByText(HOME_TEXT));
  await shot(page, 'home');

  // The start-up confirms the saved token with the server and opens the tab shell again.
  const confirmed = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/user/details' && response.status() === 200,
  );
  // The response wait is already registered at this point; starting it after the reload could miss
  // a quick answer and hang until the timeout.
  await page.reload();
  await confirmed;
  await visible(page.getByText(HOME_TEXT));
  await tab(page, 'Profile').click();
  await visible(page.getByText(newUser.name, { exact: true }));
  await visible(page.getByText(newUser.email, { exact: true }));
  await visible(page.getByText(newUser.phone, { exact: true }));
  await visible(button(page, 'Create Business Account'));
  await shot(page, 'profile');

  await button(page, 'Logout').click();
  await visible(page.getByText('Welcome back! Glad to see you, Again!'));
  // getItem gives null for a missing key, so this proves logout removed the stored token rather
  // than just changing the screen.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('access-token')), null);

  await field(page, 'Email').fill(newUser.email);
  await field(page, 'Password').fill('not-the-password');
  await button(page, 'Login').click();
  // Repeats the wrong login through the API to learn the server's own message, which the page must
  // then show word for word. If that login succeeded, assert.fail would reject the chain, since
  // the second handler doesn't catch errors from the first.
  const refusal = await api.login(newUser.email, 'not-the-password').then(
    () => assert.fail('the server took a wrong password'),
    (error: unknown) => {
      assert.ok(error instanceof ApiCallError && error.status === 401);
      return (error.body as { message: string }).message;
    },
  );
  await visible(page.getByText(refusal, { exact: true }));
  await shot(page, 'login-failed');

  // Only the password is typed again, so this login also depends on the form keeping the email
  // after a refusal.
  await field(page, 'Password').fill(newUser.password);
  await button(page, 'Login').click();
  await visible(page.getByText(HOME_TEXT));
  await tab(page, 'Profile').click();
  await visible(page.getByText(newUser.name, { exact: true }));
});
