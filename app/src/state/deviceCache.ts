import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the app keeps its cache of server answers on a phone: the app's own AsyncStorage. */
export const deviceCache = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};
