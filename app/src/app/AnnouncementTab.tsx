/*
 * Stacks the announcement feed and its form inside one tab, with the feed listed first and so
 * opened first; creating and editing are two routes to the same form component.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Announcement } from '../screens/announcement/Announcement';
import { AnnouncementForm } from '../screens/announcement/AnnouncementForm';
import type { AnnouncementStackParamList } from './navigationTypes';
import { titledScreen } from './screenTitles';

/**
 * Created once per module: a navigator made during rendering would be a new component each time
 * and lose its stack.
 */
const Stack = createNativeStackNavigator<AnnouncementStackParamList>();

export function AnnouncementTab() {
  return (
    <Stack.Navigator screenOptions={titledScreen}>
      <Stack.Screen name="Announcement_Main" component={Announcement} />
      <Stack.Screen name="CreateAnnouncement" component={AnnouncementForm} />
      <Stack.Screen name="EditAnnouncement" component={AnnouncementForm} />
    </Stack.Navigator>
  );
}
