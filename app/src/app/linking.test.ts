/*
 * Checks that screen addresses and navigation states convert into each other as the app's linking
 * needs. A table sends each address through `stateFromPath`, reads the opened screen with `leaf`,
 * then turns the state back with `pathFromState` and expects the same address. The other cases
 * cover what that round trip cannot show: the screen kept under an opened one, parameters held
 * back from an address, and the app scheme. No navigator is mounted.
 */
import { getActionFromState } from '@react-navigation/native';
import { linking, pathFromState, stateFromPath } from './linking';

const options = linking.config;

/** The route names from the root down to the screen an address opens, with that screen's parameters. */
function leaf(path: string): { names: string[]; params?: object } {
  const names: string[] = [];
  // Each turn goes one navigator deeper and overwrites `params`, so only the innermost route's
  // parameters are returned. An address without a state gives an empty `names`.
  let state = stateFromPath(path, options) as { routes: { name: string; params?: object; state?: unknown }[]; index?: number } | undefined;
  let params: object | undefined;
  while (state) {
    // A parsed state may come without `index`; its last route then counts as the open one, the
    // same fallback `pathFromState` uses.
    const route = state.routes[state.index ?? state.routes.length - 1]!;
    names.push(route.name);
    params = route.params;
    state = route.state as typeof state;
  }
  return { names, params };
}

describe('screen addresses', () => {
  test.each<[string, string[], object | undefined]>([
    ['/', ['Tab', 'Home'], undefined],
    ['/companies', ['Tab', 'Companies', 'Company_Main'], undefined],
    ['/companies/42', ['Tab', 'Companies', 'ViewCompany'], { companyId: '42', source: 'link' }],
    ['/companies/42/edit', ['Tab', 'Companies', 'CompanyDetail'], { companyId: '42' }],
    ['/announcements', ['Tab', 'Announcement', 'Announcement_Main'], undefined],
    ['/announcements/new', ['Tab', 'Announcement', 'CreateAnnouncement'], undefined],
    ['/announcements/a7/edit', ['Tab', 'Announcement', 'EditAnnouncement'], { id: 'a7' }],
    ['/profile', ['Tab', 'Profile', 'Profile_Main'], undefined],
    ['/profile/business', ['Tab', 'Profile', 'BusinessAccount'], undefined],
    ['/profile/business/profile/c1', ['Tab', 'Profile', 'ViewProfile'], { companyId: 'c1' }],
    ['/profile/business/profile/c1/edit', ['Tab', 'Profile', 'EditCompanyProfile'], { companyId: 'c1' }],
    ['/profile/business/new', ['Tab', 'Profile', 'CreateCompanyProfile'], undefined],
    ['/profile/business/subscription', ['Tab', 'Profile', 'Subscription'], undefined],
    ['/profile/business/enquiries', ['Tab', 'Profile', 'Enquire'], undefined],
    ['/profile/password', ['Tab', 'Profile', 'ChangePassword'], undefined],
    ['/profile/enquiries', ['Tab', 'Profile', 'MyEnquiries'], undefined],
    ['/profile/business/support', ['Tab', 'Profile', 'SupportRequest'], undefined],
    ['/welcome', ['Welcome'], undefined],
    ['/login', ['Login'], undefined],
    ['/register', ['Register'], undefined],
    ['/forgot-password', ['ForgotPassword'], undefined],
  ])('%s opens %j and is that screen’s own address', (path, names, params) => {
    const opened = leaf(path);
    expect(opened.names).toEqual(names);
    // A row with `undefined` makes no claim about parameters.
    if (params) expect(opened.params).toEqual(params);
    // For `/companies/42` the state also carries `source: 'link'`, which would come back as
    // `?source=link` if `pathFromState` did not drop it.
    expect(pathFromState(stateFromPath(path, options)!, options)).toBe(path);
  });

  test('a screen opened from an address keeps its stack’s first screen below it', () => {
    const state = stateFromPath('/companies/42', options) as { routes: { state?: { routes: { state?: { routes: { name: string }[] } }[] } }[] };
    // `Tab` and `Companies` each stand alone in their navigator, so index 0 reaches the stack.
    const stack = state.routes[0]!.state!.routes[0]!.state!;
    expect(stack.routes.map((route) => route.name)).toEqual(['Company_Main', 'ViewCompany']);
  });

  test('the code screen never puts the registration form into its address, and its address leads back to the form', () => {
    // The default conversion writes parameters without a place in the path into the query, so this
    // state would spell out the password.
    const atCode = {
      index: 1,
      routes: [
        { name: 'Register' },
        { name: 'OTP', params: { name: 'Asha', email: 'asha@example.com', password: 'pw-secret', phone: '98', from: 'signup', challenge_id: 'challenge-0123456789', code_length: 6 } },
      ],
    };
    expect(pathFromState(atCode, options)).toBe('/verify');
    // Even a query with form values gives a lone `Register` route.
    expect(leaf('/verify?email=asha%40example.com&password=pw-secret').names).toEqual(['Register']);
    expect(getActionFromState(stateFromPath('/verify', options)!, options)).toMatchObject({ payload: { name: 'Register' } });
  });

  test('where a profile was opened from stays out of its address; opened from an address, it was a shared link', () => {
    const fromSearch = {
      routes: [{ name: 'Tab', state: { routes: [{ name: 'Companies', state: { index: 1, routes: [{ name: 'Company_Main' }, { name: 'ViewCompany', params: { companyId: '42', source: 'search' } }] } }] } }],
    };
    expect(pathFromState(fromSearch, options)).toBe('/companies/42');
    // `source=saved` is parsed first, then overwritten by `openedFromLink`, so an address cannot
    // choose its own source.
    expect(leaf('/companies/42?source=saved').params).toEqual({ companyId: '42', source: 'link' });
  });

  test('phones open the same addresses from the app scheme', () => {
    expect(linking.prefixes).toEqual(['koriva://']);
  });
});
