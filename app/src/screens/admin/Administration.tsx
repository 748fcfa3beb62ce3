/*
 * Draws the administrators' menu from one table: each entry gives a button its title, its
 * explanation and the route it opens. The titles are also the accessible names, so a screen reader
 * announces the same words that are shown.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { ProfileScreenProps, ProfileStackParamList } from '../../app/navigationTypes';
import { Header } from '../../components/Header';
import { useAdminStyles } from './adminStyles';

/**
 * `Extract` keeps only names that exist in the profile stack. If a route is renamed there, it
 * drops out of this union and the entry that still uses it no longer compiles.
 */
type AdminRoute = Extract<keyof ProfileStackParamList, 'Members' | 'UnownedCompanies' | 'PendingCompanies' | 'CompanyOptions' | 'CompanySheet'>;

/**
 * The buttons appear in this order. `route` also serves as the React key, so two entries must not
 * share one.
 */
const entries: { route: AdminRoute; title: string; text: string }[] = [
  { route: 'Members', title: 'Members', text: 'Find a member; make or unmake an administrator.' },
  { route: 'PendingCompanies', title: 'Waiting for approval', text: 'New business accounts to approve before they are listed.' },
  { route: 'UnownedCompanies', title: 'Companies without an owner', text: 'Give a company to a member, or remove it.' },
  { route: 'CompanyOptions', title: 'Categories and company types', text: 'The lists companies choose from: add, rename, hide.' },
  { route: 'CompanySheet', title: 'Import and export', text: 'The directory as a CSV spreadsheet.' },
];

/** The administrators' tools, reached from their profile. */
export function Administration({ navigation }: ProfileScreenProps<'Administration'>) {
  // The explanation is passed as the accessibility hint as well, because the button's own label
  // replaces the texts inside it for a screen reader.
  const adminStyles = useAdminStyles();
  return (
    <View style={adminStyles.screen}>
      <Header name="Administration" navigation={navigation} />
      <ScrollView contentContainerStyle={adminStyles.list}>
      {entries.map((entry) => (
        <Pressable
          key={entry.route}
          accessibilityRole="button"
          accessibilityLabel={entry.title}
          accessibilityHint={entry.text}
          onPress={() => navigation.navigate(entry.route)}
          style={({ pressed }) => [adminStyles.entry, pressed && adminStyles.pressed]}
        >
          <Text style={adminStyles.name}>{entry.title}</Text>
          <Text style={adminStyles.detail}>{entry.text}</Text>
        </Pressable>
      ))}
      </ScrollView>
    </View>
  );
}
