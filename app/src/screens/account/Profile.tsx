/*
 * Shows the signed-in user's name, email and phone and leads on to the other account screens, with
 * account deletion and logout at the end. The user is read from the shared context state on each
 * render, so the screen keeps no copy of its own. Whether that user owns a company decides the
 * label and target of the company button and is passed on to `DeleteAccount`. Logging out first
 * asks the server to drop the token and then calls `signOut` from the session.
 */
import MaterialIcons from '../../components/icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import { api } from '../../api';
import { logError } from '../../api/log';
import type { ProfileScreenProps } from '../../app/navigationTypes';
import { Heading } from '../../components/Heading';
import { OutlineButton } from '../../components/OutlineButton';
import { useLocalContext, useSession } from '../../context';
import { DeleteAccount } from './DeleteAccount';
import { fontSizes, fontWeights, iconSizes, makeStyles, radii, sizes, spacing, useAppTheme } from '../../theme';

export function Profile({ navigation }: ProfileScreenProps<'Profile_Main'>) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const { state } = useLocalContext();
  const { signOut } = useSession();
  const user = state.userInfo;

  // The hooks all run before this early return, because React needs the same hooks in the same
  // order on every render. Past it `user` is known to be set, so the code below reads its fields
  // without checks.
  if (!user) {
    return (
      <View style={styles.screen}>
        <Text style={styles.unavailable}>User data not available</Text>
      </View>
    );
  }

  // Any value but false, 0, '' or none means the user owns a company profile.
  const ownsCompany = Boolean(user.is_company_profile);

  const handleAccountNavigation = () => {
    if (ownsCompany) navigation.navigate('BusinessAccount');
    else navigation.navigate('CreateCompanyProfile');
  };

  // The server is asked to forget the token first, best effort: the device signs out whether or
  // not it answers. A failed removal of the saved token leaves the user signed in on this screen.
  const handleLogout = () => {
    // Both callbacks return undefined, so an answer and a rejection alike end in a fulfilled
    // promise, and `signOut` runs either way. Without an access token there is nothing to revoke,
    // so no request is made.
    const revoked = state.accessToken ? api.account.logout().then(() => undefined, () => undefined) : Promise.resolve();
    // `revoked` swallows its own rejection, so an error logged here comes from `signOut`.
    revoked.then(signOut).catch((error: unknown) => logError('Logout error:', error));
  };

  return (
    <View style={styles.screen}>
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.cardContent}>
          <View style={styles.details}>
            <Heading level={1} style={styles.name}>
              {textOf(user.name)}
            </Heading>
            <Text style={styles.secondary}>{textOf(user.email)}</Text>
            <Text style={styles.secondary}>{textOf(user.phone)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit your details"
            onPress={() => navigation.navigate('AccountDetails')}
            style={({ pressed }) => [styles.edit, pressed && styles.editPressed]}
          >
            <MaterialIcons name="edit" size={iconSizes.lg} color={colors.onPrimary} />
          </Pressable>
        </Card.Content>
      </Card>
      <OutlineButton name={ownsCompany ? 'Company Profile' : 'Create Business Account'} onPress={handleAccountNavigation} />
      <OutlineButton name="My enquiries" onPress={() => navigation.navigate('MyEnquiries')} />
      <OutlineButton name="Change password" onPress={() => navigation.navigate('ChangePassword')} />
      {user.type === 'admin' ? <OutlineButton name="Administration" onPress={() => navigation.navigate('Administration')} /> : null}
      <DeleteAccount ownsCompany={ownsCompany} />
      <OutlineButton name="Logout" onPress={handleLogout} style={styles.logout} />
    </View>
  );
}

/**
 * Strings and numbers become text, so 9876543210 gives '9876543210' and 0 gives '0'. Null,
 * undefined and objects give an empty line instead of words such as 'undefined' on the screen.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * `screen` fills the height, which leaves the auto top margin of `logout` free space to push that
 * button to the bottom. `edit` is a circle because its radius is half its side.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface, padding: spacing.lg, gap: spacing.lg },
  unavailable: { marginTop: spacing.xxxl, textAlign: 'center', fontSize: fontSizes.md, color: colors.onSurfaceVariant },
  card: { backgroundColor: colors.surface, borderRadius: radii.xl },
  cardContent: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  details: { flex: 1, gap: spacing.xs },
  name: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.onSurface },
  secondary: { fontSize: fontSizes.sm, color: colors.onSurfaceVariant },
  edit: { width: sizes.touchTarget, height: sizes.touchTarget, borderRadius: sizes.touchTarget / 2, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  editPressed: { opacity: 0.85 },
  logout: { marginTop: 'auto', backgroundColor: colors.errorContainer, borderColor: colors.error },
}));
