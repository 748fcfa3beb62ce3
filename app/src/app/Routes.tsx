import { DarkTheme, DefaultTheme, NavigationContainer, useNavigationContainerRef, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { api, apiSession } from '../api';
import { logError } from '../api/log';
import { isSignedIn, useLocalContext } from '../context';
import { readAccessToken, readUser, saveUser } from '../context/savedSignIn';
import { endSignIn, type RootRoute } from '../context/session';
import type { Dispatch } from '../context/types';
import { useForgetServerState } from '../state/useForgetServerState';
import { ForgotPassword } from '../screens/account/ForgotPassword';
import { Login } from '../screens/account/Login';
import { OTP } from '../screens/account/OTP';
import { Register } from '../screens/account/Register';
import { Welcome } from '../screens/account/Welcome';
import { focusScreenHeading } from './focusScreenHeading';
import { linking } from './linking';
import { Main } from './Main';
import { ResetRootProvider } from './rootNavigation';
import type { RootScreenProps, RootStackParamList } from './navigationTypes';
import { documentTitle, titledScreen } from './screenTitles';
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

/** What Login says when the server ended the sign-in (a 401 on any call). */
export const SIGN_IN_ENDED = 'Your sign-in has ended. Please sign in again.';

/** Asks the server for the signed-in user and keeps the answer; a 401 ends the sign-in through `apiSession`. */
async function confirmSignIn(dispatch: Dispatch): Promise<void> {
  const { data } = await api.account.me();
  const user = data.user;
  await saveUser(user).catch((error: unknown) => logError('saved user not written', error));
  dispatch({ type: 'SET_USER_INFO', payload: user });
}

/**
 * Restores a saved sign-in. With the saved User record the app opens signed in at once and confirms the
 * sign-in with the server meanwhile; without it, it waits for the server's answer. Only the server's 401
 * ends the sign-in: with no connection or a failing server the member stays signed in.
 */
export async function getAccessToken(dispatch: Dispatch): Promise<void> {
  let token: string | undefined;
  let savedUser: Awaited<ReturnType<typeof readUser>>;
  try {
    token = await readAccessToken();
    savedUser = await readUser();
  } catch (error) {
    logError('saved sign-in unreadable', error);
    return;
  }
  if (!token) return;
  apiSession.begin(token);
  dispatch({ type: 'SET_ACCESS_TOKEN', payload: token });
  if (savedUser) {
    dispatch({ type: 'SET_USER_INFO', payload: savedUser });
    confirmSignIn(dispatch).catch((error: unknown) => logError('fetchUser api', error));
    return;
  }
  try {
    await confirmSignIn(dispatch);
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
  const [signInReason, setSignInReason] = useState<string | undefined>(undefined);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const forgetServerState = useForgetServerState();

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

  // A 401 on any call ends the sign-in here, and Login says why.
  useEffect(
    () =>
      apiSession.onExpired(() => {
        setSignInReason(SIGN_IN_ENDED);
        endSignIn(dispatch, resetRoot, forgetServerState).catch((error: unknown) => logError('sign-out after 401', error));
      }),
    [dispatch, resetRoot, forgetServerState],
  );

  useEffect(() => {
    getAccessToken(dispatch).finally(() => setLoading(false));
  }, [dispatch]);

  const signedIn = isSignedIn(state);
  // The reason is for the sign-in that ended; a later sign-out needs none.
  if (signedIn && signInReason) setSignInReason(undefined);

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <ResetRootProvider value={resetRoot}>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={navigationTheme}
        documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
        onStateChange={focusScreenHeading}
      >
        {/* An address of the signed-in set opened while signed out is kept, and followed after the sign-in. */}
        <Stack.Navigator screenOptions={titledScreen} UNSTABLE_routeNamesChangeBehavior="lastUnhandled">
          {signedIn ? (
            <Stack.Screen name="Tab" component={TabRoutes} />
          ) : (
            signedOutOrder(signedOutEntry).map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={signedOutScreens[name] as ComponentType<object>}
                initialParams={name === 'Login' && signInReason ? { reason: signInReason } : undefined}
                layout={({ children }) => <Main>{children}</Main>}
              />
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
