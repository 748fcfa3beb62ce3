import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Routes } from '../app/Routes';
import { NoticeProvider } from '../components/Notice';
import { ResetRootProvider } from '../app/rootNavigation';
import { ContextProvider, useLocalContext, type ContextState } from '../context';
import type { RootRoute } from '../context/session';
import { createQueryClient } from '../state/queryClient';
import { QueryProvider } from '../state/QueryProvider';
import { AppThemeProvider, type ColorScheme } from '../theme';

/** Shows the context state to a test: `getContextState()` returns what the screens see. */
const latest: { state: ContextState } = { state: {} };
function ContextProbe() {
  const { state } = useLocalContext();
  useEffect(() => {
    latest.state = state;
  }, [state]);
  return null;
}
export function getContextState(): ContextState {
  return latest.state;
}

/** The query client of the latest render: a fresh one each time, without the app's retries. */
let latestClient: QueryClient | undefined;
export function getQueryClient(): QueryClient {
  if (!latestClient) throw new Error('nothing rendered yet');
  return latestClient;
}

const clients = new Set<QueryClient>();

function newClient(): QueryClient {
  latestClient = createQueryClient({ retry: false });
  clients.add(latestClient);
  return latestClient;
}

// A test's answers and their timers end with it.
afterEach(() => {
  for (const client of clients) client.clear();
  clients.clear();
});

export interface ProvidersProps {
  children: ReactNode;
  state?: ContextState;
  scheme?: ColorScheme;
  client?: QueryClient;
  /** Keeps the answers in the device cache and restores them from it, as the app does. */
  persist?: boolean;
}

export function Providers({ children, state, scheme, client, persist = false }: ProvidersProps) {
  const [queryClient] = useState(() => {
    if (client) latestClient = client;
    return client ?? newClient();
  });
  return (
    <AppThemeProvider scheme={scheme}>
      <SafeAreaProvider>
        <QueryProvider client={queryClient} persist={persist}>
          <ContextProvider initialState={state}>
            <ContextProbe />
            <NoticeProvider>{children}</NoticeProvider>
          </ContextProvider>
        </QueryProvider>
      </SafeAreaProvider>
    </AppThemeProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options: { state?: ContextState; scheme?: ColorScheme } = {}) {
  return render(
    <Providers state={options.state} scheme={options.scheme}>
      {ui}
    </Providers>,
  );
}

export interface AppOptions {
  /** The app's query client; a fresh one without it. */
  client?: QueryClient;
  /** Keeps the answers in the device cache and restores them from it, as the app does. */
  persist?: boolean;
}

/** Renders the whole app from its root navigator, as it starts on a phone. */
export function renderApp(options: AppOptions = {}) {
  return render(
    <Providers client={options.client} persist={options.persist}>
      <Routes />
    </Providers>,
  );
}

function RouteStub({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text testID="route-stub">
      {route.name}
      {route.params ? ` ${JSON.stringify(route.params)}` : ''}
    </Text>
  );
}

export interface ScreenOptions {
  /** The route the screen fills. */
  name: string;
  params?: object;
  state?: ContextState;
  /** The colour scheme to draw in; light unless given. */
  scheme?: ColorScheme;
  /** Routes the screen may open; each shows its name and parameters. */
  otherRoutes?: string[];
  /** Called when the screen resets the root navigation (sign-in, sign-out). */
  onResetRoot?: (route: RootRoute) => void;
  /** The query client, e.g. one already holding answers; a fresh one without it. */
  client?: QueryClient;
  /** Keeps the answers in the device cache and restores them from it, as the app does. */
  persist?: boolean;
}

/**
 * Renders one screen in a real stack navigator, under the route it fills. The
 * routes it opens are stubs that show "<route> <params as JSON>", and a screen
 * named "Below" sits under it, so going back shows "Below".
 */
export function renderScreen(Screen: ComponentType<never>, options: ScreenOptions) {
  const Stack = createNativeStackNavigator();
  const others = (options.otherRoutes ?? []).filter((route) => route !== options.name);
  const onResetRoot = options.onResetRoot ?? (() => undefined);
  return render(
    <Providers state={options.state} scheme={options.scheme} client={options.client} persist={options.persist}>
      <ResetRootProvider value={onResetRoot}>
        <NavigationContainer
          initialState={{ index: 1, routes: [{ name: 'Below' }, { name: options.name, params: options.params }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Below" component={RouteStub} />
            <Stack.Screen
              name={options.name}
              component={Screen as ComponentType<object>}
              initialParams={options.params}
            />
            {others.map((route) => (
              <Stack.Screen key={route} name={route} component={RouteStub} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ResetRootProvider>
    </Providers>,
  );
}
