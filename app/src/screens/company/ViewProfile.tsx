import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function ViewProfile() {
  return <PlaceholderScreen name="ViewProfile" />;
}
