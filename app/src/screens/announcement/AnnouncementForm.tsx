import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function AnnouncementForm() {
  return <PlaceholderScreen name="AnnouncementForm" />;
}
