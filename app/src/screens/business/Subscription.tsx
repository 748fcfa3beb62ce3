import { ScrollView, StyleSheet, View } from 'react-native';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { Header } from '../../components/Header';
import { MembershipCard } from './MembershipCard';
import { plans } from './plans';
import { palette, spacing } from '../../theme';

/** The association's three membership plans. */
export function Subscription({ navigation }: ProfileScreenProps<'Subscription'>) {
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  column: { paddingHorizontal: spacing.screenEdge, paddingBottom: spacing.columnEnd, gap: spacing.section },
});
