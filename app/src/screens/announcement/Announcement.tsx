import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function Announcement() {
  return <PlaceholderScreen name="Announcement" />;
}
