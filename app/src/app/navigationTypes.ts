import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { VisitSource } from '@koriva/contract';
import type { DirectoryParams } from '../state/directoryFilters';

/** What `generateOTP` answered: the request to confirm, and how many digits its code has. */
export interface CodeChallenge {
  challenge_id: string;
  code_length: number;
}

export type OtpParams = (
  | { name: string; email: string; password: string; phone: string; from: 'signup' }
  | { email: string; from: 'forgot-password' }
) &
  CodeChallenge;

export type RootStackParamList = {
  Welcome: undefined;
  Register: undefined;
  /** `reason`: why the app asks to sign in again (the server ended the sign-in). */
  Login: { reason?: string } | undefined;
  ForgotPassword: undefined;
  OTP: OtpParams;
  Tab: NavigatorScreenParams<TabParamList> | undefined;
};

export type TabParamList = {
  Home: undefined;
  Companies: NavigatorScreenParams<CompanyStackParamList> | undefined;
  Announcement: NavigatorScreenParams<AnnouncementStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type CompanyStackParamList = {
  /** The directory's address: its search text, filters and saved-only choice. */
  Company_Main: DirectoryParams | undefined;
  CompanyDetail: { companyId: string };
  /** `source`: where the profile was opened from, counted with its visit. */
  ViewCompany: { companyId: string; source?: VisitSource };
};

export type AnnouncementStackParamList = {
  Announcement_Main: undefined;
  CreateAnnouncement: undefined;
  EditAnnouncement: { id: string };
};

export type ProfileStackParamList = {
  Profile_Main: undefined;
  ViewProfile: { companyId: string };
  EditCompanyProfile: { companyId: string };
  CreateCompanyProfile: undefined;
  Subscription: undefined;
  BusinessAccount: undefined;
  Enquire: undefined;
  ChangePassword: undefined;
  MyEnquiries: undefined;
  SupportRequest: undefined;
  AccountDetails: undefined;
  Administration: undefined;
  Members: undefined;
  UnownedCompanies: undefined;
  PendingCompanies: undefined;
  CompanyOptions: undefined;
  CompanySheet: undefined;
};

export type RootScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

type InTabs = CompositeScreenProps<BottomTabScreenProps<TabParamList>, NativeStackScreenProps<RootStackParamList>>;

export type CompanyScreenProps<R extends keyof CompanyStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<CompanyStackParamList, R>,
  InTabs
>;
export type AnnouncementScreenProps<R extends keyof AnnouncementStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AnnouncementStackParamList, R>,
  InTabs
>;
export type ProfileScreenProps<R extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, R>,
  InTabs
>;

/** The company profile view fills a route in two stacks. */
export type ViewProfileProps = CompanyScreenProps<'ViewCompany'> | ProfileScreenProps<'ViewProfile'>;

/** The company editor fills three routes; only the create route comes without `companyId`. */
export type CompanyProfileProps =
  | CompanyScreenProps<'CompanyDetail'>
  | ProfileScreenProps<'EditCompanyProfile'>
  | ProfileScreenProps<'CreateCompanyProfile'>;

/** The announcement editor edits with `id` and creates without. */
export type AnnouncementFormProps = AnnouncementScreenProps<'CreateAnnouncement'> | AnnouncementScreenProps<'EditAnnouncement'>;

/** What a header bar needs of a navigation handle. */
export type { BackNavigation } from '../components/Header';
