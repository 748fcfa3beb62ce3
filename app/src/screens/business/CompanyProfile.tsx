import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function CompanyProfile() {
  return <PlaceholderScreen name="CompanyProfile" />;
}
