import { DEMO } from '../harness/api';
import { HOME_TEXT, button, openCompanyFromSearch, tab } from '../harness/app';
import { road, type RoadContext } from '../harness/road';
import { visible } from '../harness/wait';

/** A mid-range Android phone's window in CSS pixels. */
const PHONE = { width: 412, height: 915 };

const onAPhone = (colorScheme: 'light' | 'dark') => async ({ api, open, shot }: RoadContext) => {
  const owner = await api.login(DEMO.owner.email, DEMO.owner.password);
  const [company] = (await api.search(owner.token)).data;
  if (!company) throw new Error('no company in the demo directory');
  const page = await open({ token: owner.token, colorScheme, viewport: PHONE });
  await visible(page.getByText(HOME_TEXT));
  await shot(page, 'home');
  await openCompanyFromSearch(page, company.company_name);
  await shot(page, 'profile');
  await tab(page, 'Profile').click();
  await visible(button(page, 'Logout'));
  await shot(page, 'account');
};

road('access in the light scheme', { seed: true }, onAPhone('light'));
road('access in the dark scheme', { seed: true }, onAPhone('dark'));
