import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function Welcome() {
  return <PlaceholderScreen name="Welcome" />;
}
