/*
 * Shows one admin screen with two list editors stacked in a single scroll view. The screen hands
 * each editor its list key and wording and keeps no data itself, so each list loads, changes and
 * reports failures separately. A tap on a button while the keyboard is open still reaches that
 * button.
 */
import { ScrollView, View } from 'react-native';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { Header } from '../../components/Header';
import { useAdminStyles } from './adminStyles';
import { OptionListEditor } from './OptionListEditor';

/** The two lists companies choose from: product categories and company types. */
export function CompanyOptions({ navigation }: ProfileScreenProps<'CompanyOptions'>) {
  const adminStyles = useAdminStyles();
  return (
    <View style={adminStyles.screen}>
      <Header name="Categories and company types" navigation={navigation} />
      <ScrollView contentContainerStyle={adminStyles.list} keyboardShouldPersistTaps="handled">
        <OptionListEditor list="product_categories" title="Product categories" itemName="product category" />
        <OptionListEditor list="company_types" title="Company types" itemName="company type" />
      </ScrollView>
    </View>
  );
}
