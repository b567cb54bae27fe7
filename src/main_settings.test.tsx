import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

// Without a native side the real provider waits for insets forever and draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Loaded = {
  App: ComponentType;
  getApiHelper: typeof import('./api/apiHelper').getApiHelper;
  storage: typeof import('@react-native-async-storage/async-storage').default;
};

declare const global: { __DEV__: boolean; fetch: typeof fetch };

const interopDefault = <T,>(module: { default?: T } & T): T => module.default ?? module;

const SHARED = [
  'react',
  'react/jsx-runtime',
  'react-native',
  'react-test-renderer',
  '@testing-library/react-native',
];
const shared = new Map(SHARED.map((name) => [name, jest.requireActual(name)]));

function setBaseUrl(value: string | undefined) {
  if (value === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = value;
}

/** The app's modules as a build with this service address would load them. */
function loadApp(baseUrl: string | undefined, release: boolean): Loaded {
  const before = { baseUrl: process.env.EXPO_PUBLIC_API_BASE_URL, dev: global.__DEV__ };
  setBaseUrl(baseUrl);
  global.__DEV__ = !release;
  let loaded: Loaded | undefined;
  try {
    jest.isolateModules(() => {
      // One React for the app and the renderer; everything of the app itself is loaded afresh.
      for (const name of SHARED) jest.doMock(name, () => shared.get(name));
      /* eslint-disable @typescript-eslint/no-require-imports -- loaded afresh, as at start */
      loaded = {
        App: require('./main').default,
        getApiHelper: require('./api/apiHelper').getApiHelper,
        storage: interopDefault(require('@react-native-async-storage/async-storage')),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  } finally {
    setBaseUrl(before.baseUrl);
    global.__DEV__ = before.dev;
  }
  return loaded!;
}

// Addresses a build for a phone takes: https always, plain http in development only.
const ACCEPTED = [
  ['https://labour.example.in/api/', true],
  ['http://labour.example.in/api/', false],
  ['http://127.0.0.1:8080/api/', false],
] as const;

// What a release build for a phone refuses, and what it says then.
const REFUSED = [
  [
    'plain http',
    'http://labour.example.in/api/',
    'The service address "http://labour.example.in/api/" must use https in a release build.',
  ],
  [
    'plain http to loopback',
    'http://127.0.0.1:8080/api/',
    'The service address "http://127.0.0.1:8080/api/" must use https in a release build.',
  ],
  [
    'an address with a query',
    'https://labour.example.in/api/?k=1',
    'The service address "https://labour.example.in/api/?k=1" must not have a query or fragment.',
  ],
  [
    'no address at all',
    undefined,
    'No service address is set: a release build needs EXPO_PUBLIC_API_BASE_URL, the https address of the service ending in "api/".',
  ],
] as const;

const originalFetch = global.fetch;
let fetchMock: jest.Mock;
afterEach(() => {
  global.fetch = originalFetch;
});

/** A staff member who logged in earlier: the splash asks for their list at once. */
async function startLoggedIn(app: Loaded) {
  await app.storage.multiSet([
    ['userName', 'demo'],
    ['userUniqueId', '1001'],
  ]);
  // Set after loading, which puts React Native's own fetch in place. No service is behind any
  // address: a request fails at once, leaving no time-out running.
  fetchMock = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
  global.fetch = fetchMock as unknown as typeof fetch;
  return render(<app.App />);
}

describe('the service address at start', () => {
  it.each(REFUSED)(
    'refuses %s in a release build with a clear message, and sends nothing',
    async (_, url, message) => {
      const app = loadApp(url, true);
      const screen = await startLoggedIn(app);

      expect(await screen.findByText('The app is not set up correctly')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText('Dorvanti')).toBeNull();
      // The app's own pipeline yields no reply without trying, whatever is asked of it.
      const api = app.getApiHelper();
      await act(async () => {
        expect(await api.userLogin('{"userName":"demo","password":"x"}')).toBeNull();
        expect(await api.getGenderMaster()).toBeNull();
      });
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it.each(ACCEPTED)(
    'starts normally with %s (release build: %s), and the splash asks the service',
    async (url, release) => {
      const app = loadApp(url, release);
      const screen = await startLoggedIn(app);

      expect(await screen.findByText('Dorvanti')).toBeTruthy();
      expect(screen.queryByText('The app is not set up correctly')).toBeNull();
      await waitFor(() => expect(fetchMock).toHaveBeenCalled());
      expect(fetchMock.mock.calls[0][0]).toBe(`${url}Project/RegistrationView`);
    },
  );
});
