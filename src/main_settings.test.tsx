import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

// Without a native side the real provider waits for insets forever and draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Loaded = {
  App: ComponentType;
  getApiHelper: typeof import('./screens/utils/apiHelper').getApiHelper;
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

/** The app's modules as a build with this service address would load them. */
function loadApp(baseUrl: string, release: boolean): Loaded {
  const before = { baseUrl: process.env.EXPO_PUBLIC_API_BASE_URL, dev: global.__DEV__ };
  process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  global.__DEV__ = !release;
  let loaded: Loaded | undefined;
  try {
    jest.isolateModules(() => {
      // One React for the app and the renderer; everything of the app itself is loaded afresh.
      for (const name of SHARED) jest.doMock(name, () => shared.get(name));
      /* eslint-disable @typescript-eslint/no-require-imports -- loaded afresh, as at start */
      loaded = {
        App: require('./main').default,
        getApiHelper: require('./screens/utils/apiHelper').getApiHelper,
        storage: interopDefault(require('@react-native-async-storage/async-storage')),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  } finally {
    process.env.EXPO_PUBLIC_API_BASE_URL = before.baseUrl;
    global.__DEV__ = before.dev;
  }
  return loaded!;
}

// Addresses a build takes: https always, plain http in development and on loopback.
const ACCEPTED = [
  ['https://labour.example.in/api/', true],
  ['http://labour.example.in/api/', false],
  ['http://127.0.0.1:8080/api/', true],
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
  it('refuses plain http in a release build with a clear message, and sends nothing', async () => {
    const app = loadApp('http://labour.example.in/api/', true);
    const screen = await startLoggedIn(app);

    expect(await screen.findByText('The app is not set up correctly')).toBeTruthy();
    expect(
      screen.getByText(
        'The service address "http://labour.example.in/api/" must use https in a release build.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Dorvanti')).toBeNull();
    // The app's own pipeline yields no reply without trying, whatever is asked of it.
    const api = app.getApiHelper();
    await act(async () => {
      expect(await api.userLogin('{"userName":"demo","password":"x"}')).toBeNull();
      expect(await api.getGenderMaster()).toBeNull();
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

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
