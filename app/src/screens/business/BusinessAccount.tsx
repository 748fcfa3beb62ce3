import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function BusinessAccount() {
  return <PlaceholderScreen name="BusinessAccount" />;
}
