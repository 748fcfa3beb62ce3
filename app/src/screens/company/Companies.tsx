import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function Companies() {
  return <PlaceholderScreen name="Companies" />;
}
