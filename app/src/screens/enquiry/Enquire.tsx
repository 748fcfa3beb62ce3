import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function Enquire() {
  return <PlaceholderScreen name="Enquire" />;
}
