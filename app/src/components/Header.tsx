import MaterialIcons from './icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BackNavigation } from '../app/navigationTypes';
import { screenWidth } from '../app/variables';
import { EnquireAction } from '../screens/enquiry/EnquireAction';

export interface HeaderProps {
  name: string;
  navigation?: BackNavigation;
  /** The company the screen shows; gives the bar its enquiry action. */
  companyId?: string;
}

export function Header({ name, navigation, companyId }: HeaderProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.left}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={() => {
            // The first screen of a stack (Login after a sign-out) has nothing to go back to.
            if (navigation && (navigation.canGoBack?.() ?? true)) navigation.goBack();
          }}
          style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
        >
          <MaterialIcons name="arrow-back-ios-new" size={18} color="#1E232C" />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {name}
        </Text>
      </View>
      {companyId !== undefined ? <EnquireAction companyId={companyId} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#fff',
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E8ECF4',
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backPressed: { backgroundColor: '#F2F4F7' },
  title: { marginLeft: 12, fontSize: 18, fontWeight: '600', color: '#1E232C', maxWidth: screenWidth / 1.3 },
});
