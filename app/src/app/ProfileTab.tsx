/*
 * Builds the native stack that lives inside the Profile tab, with account, enquiry, business and
 * administration screens pushed above the member's own profile. TabRoutes mounts it as one tab, so
 * its history is separate from the root stack in Routes and goes away with the tab shell on
 * sign-out. Route names are checked against the param list, and titledScreen supplies the options
 * for the whole stack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AccountDetails } from '../screens/account/AccountDetails';
import { ChangePassword } from '../screens/account/ChangePassword';
import { Administration } from '../screens/admin/Administration';
import { CompanyOptions } from '../screens/admin/CompanyOptions';
import { CompanySheet } from '../screens/admin/CompanySheet';
import { Members } from '../screens/admin/Members';
import { PendingCompanies } from '../screens/admin/PendingCompanies';
import { UnownedCompanies } from '../screens/admin/UnownedCompanies';
import { Profile } from '../screens/account/Profile';
import { BusinessAccount } from '../screens/business/BusinessAccount';
import { CompanyProfile } from '../screens/business/CompanyProfile';
import { Subscription } from '../screens/business/Subscription';
import { ViewProfile } from '../screens/company/ViewProfile';
import { Enquire } from '../screens/enquiry/Enquire';
import { MyEnquiries } from '../screens/enquiry/MyEnquiries';
import { SupportRequest } from '../screens/business/SupportRequest';
import type { ProfileStackParamList } from './navigationTypes';
import { titledScreen } from './screenTitles';

/**
 * Made once at module level: a navigator created during render would be a new component type on
 * each render, so React would remount it and the member would lose their place in the stack.
 */
const Stack = createNativeStackNavigator<ProfileStackParamList>();

/**
 * No initialRouteName is given, so the first screen listed, Profile_Main, is the one the tab opens
 * on; keep it first. EditCompanyProfile and CreateCompanyProfile mount the same component, which
 * therefore has to tell the two apart by its route.
 */
export function ProfileTab() {
  return (
    <Stack.Navigator screenOptions={titledScreen}>
      <Stack.Screen name="Profile_Main" component={Profile} />
      <Stack.Screen name="ViewProfile" component={ViewProfile} />
      <Stack.Screen name="EditCompanyProfile" component={CompanyProfile} />
      <Stack.Screen name="CreateCompanyProfile" component={CompanyProfile} />
      <Stack.Screen name="Subscription" component={Subscription} />
      <Stack.Screen name="BusinessAccount" component={BusinessAccount} />
      <Stack.Screen name="Enquire" component={Enquire} />
      <Stack.Screen name="ChangePassword" component={ChangePassword} />
      <Stack.Screen name="MyEnquiries" component={MyEnquiries} />
      <Stack.Screen name="SupportRequest" component={SupportRequest} />
      <Stack.Screen name="AccountDetails" component={AccountDetails} />
      <Stack.Screen name="Administration" component={Administration} />
      <Stack.Screen name="Members" component={Members} />
      <Stack.Screen name="UnownedCompanies" component={UnownedCompanies} />
      <Stack.Screen name="PendingCompanies" component={PendingCompanies} />
      <Stack.Screen name="CompanyOptions" component={CompanyOptions} />
      <Stack.Screen name="CompanySheet" component={CompanySheet} />
    </Stack.Navigator>
  );
}
