/*
 * Stacks the company directory, opened first, with the two screens that show a single company
 * inside one tab.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { CompanyProfile } from '../screens/business/CompanyProfile';
import { Companies } from '../screens/company/Companies';
import { ViewProfile } from '../screens/company/ViewProfile';
import type { CompanyStackParamList } from './navigationTypes';
import { titledScreen } from './screenTitles';

/**
 * Lives at module level so that the navigator keeps its identity, and with it the open screens,
 * across renders.
 */
const Stack = createNativeStackNavigator<CompanyStackParamList>();

export function CompanyTab() {
  return (
    <Stack.Navigator screenOptions={titledScreen}>
      <Stack.Screen name="Company_Main" component={Companies} />
      <Stack.Screen name="CompanyDetail" component={CompanyProfile} />
      <Stack.Screen name="ViewCompany" component={ViewProfile} />
    </Stack.Navigator>
  );
}
