import { loadNativeEagerly } from './src/test/loadNativeEagerly';
import { memoryStore } from './src/test/memoryStore';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => {
  // jest.mock calls are hoisted above the imports, so the factory has to fetch the store itself
  // instead of using the imported name.
  const { memoryStore: store } = jest.requireActual<typeof import('./src/test/memoryStore')>('./src/test/memoryStore');
  return {
    getItemAsync: (key: string) => store.getItemAsync(key),
    setItemAsync: (key: string, value: string) => store.setItemAsync(key, value),
    deleteItemAsync: (key: string) => store.deleteItemAsync(key),
    isAvailableAsync: async () => true,
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'));

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  MediaTypeOptions: { Images: 'Images' },
}));

loadNativeEagerly();

// The debug log is part of what screens do, but it should not flood the test output.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

beforeEach(() => {
  memoryStore.reset();
});
