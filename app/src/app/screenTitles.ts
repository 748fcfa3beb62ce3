import type {
  AnnouncementStackParamList,
  CompanyStackParamList,
  ProfileStackParamList,
  RootStackParamList,
  TabParamList,
} from './navigationTypes';

export const APP_TITLE = 'KORIVA Connect';

type RouteName =
  | Exclude<keyof RootStackParamList, 'Tab'>
  | Exclude<keyof TabParamList, 'Companies' | 'Announcement' | 'Profile'>
  | keyof CompanyStackParamList
  | keyof AnnouncementStackParamList
  | keyof ProfileStackParamList;

/** What the browser's title, history and bookmarks call each screen; a screen may name itself better once it knows (a company's name). */
export const screenTitles: Record<RouteName, string> = {
  Welcome: 'Welcome',
  Register: 'Register',
  Login: 'Login',
  ForgotPassword: 'Forgot password',
  OTP: 'Verify your account',
  Home: 'Home',
  Company_Main: 'Companies',
  ViewCompany: 'Company profile',
  CompanyDetail: 'Edit company',
  Announcement_Main: 'Announcements',
  CreateAnnouncement: 'New announcement',
  EditAnnouncement: 'Edit announcement',
  Profile_Main: 'Profile',
  ViewProfile: 'Company profile',
  EditCompanyProfile: 'Edit company',
  CreateCompanyProfile: 'New company',
  Subscription: 'Membership plans',
  BusinessAccount: 'Business account',
  Enquire: 'Enquiries',
  ChangePassword: 'Change password',
  MyEnquiries: 'My enquiries',
  SupportRequest: 'Request support',
  AccountDetails: 'Your details',
  Administration: 'Administration',
  Members: 'Members',
  UnownedCompanies: 'Companies without an owner',
  PendingCompanies: 'Waiting for approval',
  CompanyOptions: 'Categories and company types',
  CompanySheet: 'Import and export',
};

/** The page's title: "Falcon Steel Works · KORIVA Connect". */
export function documentTitle(screenTitle: string | undefined): string {
  return screenTitle ? `${screenTitle} · ${APP_TITLE}` : APP_TITLE;
}

/** The screen options every navigator gives its screens: no header of its own, the screen's title. */
export function titledScreen({ route }: { route: { name: string } }) {
  return { headerShown: false, title: (screenTitles as Record<string, string>)[route.name] };
}
