/*
 * Lists the plans as cards and works out for each whether it is the owner's current one and
 * whether it may be asked for. Both answers rest on the company id in the signed-in user's state:
 * it loads the dashboard, whose level is compared with each plan's type. Sending a request is left
 * to the card.
 */
import { ScrollView, View } from 'react-native';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { Header } from '../../components/Header';
import { useLocalContext } from '../../context';
import { useCompanyDashboard } from '../../state/queries/company';
import { MembershipCard } from './MembershipCard';
import { plans } from './plans';
import { makeStyles, spacing } from '../../theme';

/** The association's three membership plans, the owner's current one marked. */
export function Subscription({ navigation }: ProfileScreenProps<'Subscription'>) {
  const styles = useStyles();
  const { state } = useLocalContext();
  const rawCompanyId = state.userInfo?.company_id;
  // The id may be text or a number, and 7 becomes "7". Anything else, such as a missing id,
  // becomes the empty string, which means no company: the cards then answer a press with a hint
  // instead of a request.
  const companyId = typeof rawCompanyId === 'string' || typeof rawCompanyId === 'number' ? String(rawCompanyId) : '';
  // The level as the owner's dashboard loads it; until it is there no plan is marked.
  const level = useCompanyDashboard(companyId).data?.membership_level?.toLowerCase();
  // Both sides are compared in lower case, so a level of "silver" marks the plan called "Silver".
  // An undefined level equals no plan.
  return (
    <View style={styles.screen}>
      <Header name="Memberships" navigation={navigation} />
      <ScrollView contentContainerStyle={styles.column}>
        {plans.map((plan) => (
          <MembershipCard key={plan.type} data={plan} current={level === plan.type.toLowerCase()} canRequest={companyId !== ''} />
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  column: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.xxl },
}));
