// Native modules replaced by in-memory doubles for every test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// Tests run as a phone: use React Native's FormData (file parts as {uri, name, type}),
// not the Node one, which would turn such a part into "[object Object]".
global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;

// And on a phone-sized window: the preset's 750 × 1334 are an iPhone's pixels, not its
// points, and would count as a wide window. A test of the wide layout sets its own size.
const { Dimensions } = jest.requireActual('react-native');
const PHONE_WINDOW = { width: 390, height: 844 };
Dimensions.set({
  window: { ...Dimensions.get('window'), ...PHONE_WINDOW },
  screen: { ...Dimensions.get('screen'), ...PHONE_WINDOW },
});
