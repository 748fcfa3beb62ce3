import { ScrollView, View } from 'react-native';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { Header } from '../../components/Header';
import { MembershipCard } from './MembershipCard';
import { plans } from './plans';
import { makeStyles, spacing } from '../../theme';

/** The association's three membership plans. */
export function Subscription({ navigation }: ProfileScreenProps<'Subscription'>) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Header name="Memberships" navigation={navigation} />
      <ScrollView contentContainerStyle={styles.column}>
        {plans.map((plan) => (
          <MembershipCard key={plan.type} data={plan} />
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  column: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.xxl },
}));
