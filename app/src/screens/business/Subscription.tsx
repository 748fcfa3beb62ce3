import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function Subscription() {
  return <PlaceholderScreen name="Subscription" />;
}
