import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function OTP() {
  return <PlaceholderScreen name="OTP" />;
}
