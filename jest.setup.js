require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// An in-memory secure store; tests reach the map through `__store` to seed or inspect it.
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    __store: store,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      if (typeof value !== 'string') throw new TypeError('value must be a string');
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-font', () => ({
  loadAsync: jest.fn(async () => undefined),
  isLoaded: jest.fn(() => true),
  useFonts: jest.fn(() => [true, null]),
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
}));

// The debug log writes to console.debug in development builds; keep test output readable. A
// plain function, not a spy: `restoreMocks` puts back what the spies replaced before each test,
// and a test's own spy on it gives way to this one again.
console.debug = () => undefined;

// Waits on what the screen shows give up only after a while: on a busy machine a render and its
// requests may take seconds (the library's own default is one second).
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15_000 });

// expo-crypto's native UUID is not there in Jest: Node's makes the same kind.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

// The device's store as Android has it: its SQL on better-sqlite3, in memory, one per test file.
jest.mock('./src/platform/armazem', () => require('./src/teste/armazemSqlite').armazemDeTeste());
