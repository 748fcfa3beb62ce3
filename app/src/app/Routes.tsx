import { DarkTheme, DefaultTheme, NavigationContainer, useNavigationContainerRef, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { fetchUser } from '../api/account';
import { logError } from '../api/log';
import { isSignedIn, useLocalContext } from '../context';
import { readAccessToken } from '../context/savedSignIn';
import type { RootRoute } from '../context/session';
import type { Dispatch } from '../context/types';
import { ForgotPassword } from '../screens/account/ForgotPassword';
import { Login } from '../screens/account/Login';
import { OTP } from '../screens/account/OTP';
import { Register } from '../screens/account/Register';
import { Welcome } from '../screens/account/Welcome';
import { linking } from './linking';
import { ResetRootProvider } from './rootNavigation';
import type { RootScreenProps, RootStackParamList } from './navigationTypes';
import { TabRoutes } from './TabRoutes';
import { makeStyles, useAppTheme, type AppTheme } from '../theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigators' own colours (screen backgrounds, the tab bar) from the scheme's roles. */
function navigationThemeFor({ scheme, colors }: AppTheme): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.surface,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
  };
}

type SignedOutRoute = Exclude<keyof RootStackParamList, 'Tab'>;
type SignedOutEntry = 'Welcome' | 'Login';

const signedOutScreens: { [R in SignedOutRoute]: ComponentType<RootScreenProps<R>> } = {
  Welcome,
  Register,
  Login,
  ForgotPassword,
  OTP,
};

/**
 * The signed-out routes, with the one the set opens on first: a set that
 * replaces the tab shell opens on its first route.
 */
function signedOutOrder(entry: SignedOutEntry): SignedOutRoute[] {
  const routes: SignedOutRoute[] = ['Welcome', 'Register', 'Login', 'ForgotPassword', 'OTP'];
  return [entry, ...routes.filter((route) => route !== entry)];
}

/** Restores a saved sign-in: read the token, confirm it with the server, fill the context. */
export async function getAccessToken(dispatch: Dispatch): Promise<void> {
  let token: string | undefined;
  try {
    token = await readAccessToken();
  } catch (error) {
    logError('saved sign-in unreadable', error);
    return;
  }
  if (!token) return;
  try {
    const { data } = await fetchUser(token);
    // Read before dispatching: an answer without a body must not leave a token without its user.
    const user = data.user;
    dispatch({ type: 'SET_ACCESS_TOKEN', payload: token });
    dispatch({ type: 'SET_USER_INFO', payload: user });
  } catch (error) {
    logError('fetchUser api', error);
  }
}

export function Routes() {
  const styles = useStyles();
  const theme = useAppTheme();
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);
  const { state, dispatch } = useLocalContext();
  const [loading, setLoading] = useState(true);
  const [signedOutEntry, setSignedOutEntry] = useState<SignedOutEntry>('Welcome');
  const navigationRef = useNavigationContainerRef<RootStackParamList>();

  useEffect(() => {
    getAccessToken(dispatch).finally(() => setLoading(false));
  }, [dispatch]);

  // A reset to a route of the set being switched to is carried out by the switch itself:
  // the new set opens on that route.
  const resetRoot = useCallback(
    (route: RootRoute) => {
      const offered = navigationRef.isReady() ? navigationRef.getRootState()?.routeNames : undefined;
      if (offered?.includes(route)) {
        navigationRef.reset({ index: 0, routes: [{ name: route }] });
      } else if (route === 'Login') {
        setSignedOutEntry('Login');
      }
    },
    [navigationRef],
  );

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  const signedIn = isSignedIn(state);
  return (
    <ResetRootProvider value={resetRoot}>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'KORIVA Connect' }}
      >
        {/* An address of the signed-in set opened while signed out is kept, and followed after the sign-in. */}
        <Stack.Navigator screenOptions={{ headerShown: false }} UNSTABLE_routeNamesChangeBehavior="lastUnhandled">
          {signedIn ? (
            <Stack.Screen name="Tab" component={TabRoutes} />
          ) : (
            signedOutOrder(signedOutEntry).map((name) => (
              <Stack.Screen key={name} name={name} component={signedOutScreens[name] as ComponentType<object>} />
            ))
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </ResetRootProvider>
  );
}

const useStyles = makeStyles((colors) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
}));
