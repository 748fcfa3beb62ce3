import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type {
  AnnouncementStackParamList,
  CompanyStackParamList,
  ProfileStackParamList,
  RootStackParamList,
  TabParamList,
} from './navigationTypes';

/** The scheme that opens the app on a phone: koriva://companies/42. Also named in app.json. */
export const APP_SCHEME = 'koriva';

/**
 * The address of every screen. The signed-out and the signed-in screens have addresses of their own;
 * an address of the other set opens the first screen of the current one, and a signed-in address opened
 * while signed out is kept until the sign-in, which then continues to it (the root stack's
 * `lastUnhandled` behaviour). Each stack keeps its first screen under a screen opened from an address,
 * so its back arrow has somewhere to go.
 */
const companyScreens: PathConfigMap<CompanyStackParamList> = {
  Company_Main: '',
  ViewCompany: ':companyId',
  CompanyDetail: ':companyId/edit',
};

const announcementScreens: PathConfigMap<AnnouncementStackParamList> = {
  Announcement_Main: '',
  CreateAnnouncement: 'new',
  EditAnnouncement: ':id/edit',
};

const profileScreens: PathConfigMap<ProfileStackParamList> = {
  Profile_Main: '',
  BusinessAccount: 'business',
  ViewProfile: 'business/profile/:companyId',
  EditCompanyProfile: 'business/profile/:companyId/edit',
  CreateCompanyProfile: 'business/new',
  Subscription: 'business/subscription',
  Enquire: 'business/enquiries',
  SupportRequest: 'business/support',
  MyEnquiries: 'enquiries',
  ChangePassword: 'password',
  AccountDetails: 'details',
  Administration: 'admin',
  Members: 'admin/members',
  UnownedCompanies: 'admin/unowned',
  PendingCompanies: 'admin/pending',
  CompanyOptions: 'admin/lists',
  CompanySheet: 'admin/spreadsheet',
};

const tabScreens: PathConfigMap<TabParamList> = {
  Home: '',
  Companies: { path: 'companies', initialRouteName: 'Company_Main', screens: companyScreens },
  Announcement: { path: 'announcements', initialRouteName: 'Announcement_Main', screens: announcementScreens },
  Profile: { path: 'profile', initialRouteName: 'Profile_Main', screens: profileScreens },
};

export const rootScreens: PathConfigMap<RootStackParamList> = {
  Welcome: 'welcome',
  Register: 'register',
  Login: 'login',
  ForgotPassword: 'forgot-password',
  // The code screen's parameters hold the registration form, its password included: they never go
  // into an address (see pathFromState), and the screen cannot be opened from one.
  OTP: 'verify',
  Tab: { path: '', screens: tabScreens },
};

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;
const config: Config = { screens: rootScreens };

/** Where a company's profile was opened from says nothing about the address: a copied address is a shared link. */
function withoutVisitSource(path: string): string {
  const [base, query] = path.split('?');
  if (query === undefined) return path;
  const kept = query.split('&').filter((pair) => !pair.startsWith('source='));
  return kept.length > 0 ? `${base}?${kept.join('&')}` : base!;
}

/** The address of a navigation state; the code screen's is bare, without its parameters. */
export function pathFromState(state: Parameters<typeof defaultPathFromState>[0], options?: Parameters<typeof defaultPathFromState>[1]): string {
  const path = defaultPathFromState(state, options);
  const focused = state.routes[state.index ?? state.routes.length - 1];
  return focused?.name === 'OTP' ? path.replace(/\?.*$/, '') : withoutVisitSource(path);
}

type PathState = NonNullable<ReturnType<typeof defaultStateFromPath>>;

/** Marks every company profile in the state as opened from a link. */
function openedFromLink(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      ...(route.name === 'ViewCompany' ? { params: { ...(route.params as object | undefined), source: 'link' } } : {}),
      ...(route.state ? { state: openedFromLink(route.state as PathState) } : {}),
    })),
  } as PathState;
}

/**
 * The navigation state of an address. The code screen's address leads back to the registration
 * form; a company's profile opened from an address counts its visit as one from a shared link.
 */
export function stateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]): ReturnType<typeof defaultStateFromPath> {
  const state = defaultStateFromPath(path, options);
  if (!state) return state;
  if (state.routes.some((route) => route.name === 'OTP')) return { routes: [{ name: 'Register' }] };
  return openedFromLink(state);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  config,
  getPathFromState: pathFromState,
  getStateFromPath: stateFromPath,
};
