/*
 * Assembles the app from its view models, screens and providers. Loading the module fills a
 * registry with view-model factories and wraps the screens for the stack, before anything is
 * drawn. `App` then puts that registry in context, and `MyApp` waits for the splash fonts before
 * it mounts either the navigator or, when the base URL check failed, an error screen. The registry
 * lives outside the React tree, so view models keep their state when the navigation tree is
 * rebuilt after an error.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useFontsOrSystemFont } from './lib/font_loading';
import { laterFonts, splashFonts } from './lib/fonts';
import { baseUrlCheck } from './lib/settings';
import { ViewModelProvider, ViewModelRegistry } from './lib/view_models';
import { quietNativeDriverWarning } from './lib/web_warnings';
import type { RootStackParamList, ScreenName } from './navigation_types';
import { SCREEN_NAMES, SCREENS } from './screen_table';
import { webHistory } from './web_history';
import { ChangePasswordProvider } from './screens/change_password/change_password_provider';
import { DashboardProvider } from './screens/dashboard/dashboard_provider';
import { LoginProvider } from './screens/login/login_provider';
import { RegistrationProvider } from './screens/registration/registration_provider';
import { getApiHelper, type ApiHelper } from './api/apiHelper';
import { Constants } from './state/constants';
import { UpdateRegistrationProvider } from './screens/update_registration/update_registration_provider';
import { ViewRegistrationProvider } from './screens/view_registration/view_registration_provider';
import { appTheme } from './theme';
import { paperSettings } from './widget/common/decorative_icon';
import { ErrorBoundary, SettingsError } from './widget/common/error_boundary';
import { SnackBarHost } from './widget/common/snack_bar_host';

/** The app's six view models, in their fixed order; each is created on first use. */
export function createRegistry(api: () => ApiHelper = getApiHelper): ViewModelRegistry {
  // `api` is called inside the factories, not here, so the helper is first asked for when a view
  // model that needs it is first read.
  return new ViewModelRegistry()
    .register(RegistrationProvider, () => new RegistrationProvider(api()))
    .register(LoginProvider, () => new LoginProvider(api()))
    .register(DashboardProvider, () => new DashboardProvider())
    .register(ViewRegistrationProvider, () => new ViewRegistrationProvider(api()))
    .register(UpdateRegistrationProvider, () => new UpdateRegistrationProvider(api()))
    .register(ChangePasswordProvider, () => new ChangePasswordProvider(api()));
}

// Runs at module load because the warning comes when a text field mounts; `console.warn` has to be
// replaced before that.
quietNativeDriverWarning();

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Built once, outside any render: a component type that changed between renders would make React
 * unmount the screen and drop its state.
 */
const SCREEN_COMPONENTS = Object.fromEntries(
  SCREEN_NAMES.map((name) => [
    name,
    webHistory.screen(SCREENS[name].component as ComponentType<any>, SCREENS[name].once ?? false),
  ]),
) as Record<ScreenName, ComponentType<any>>;

/** Every screen of the app; the stack starts at the splash. */
export function AppNavigator({
  initialRouteName = 'Splash',
  initialParams,
}: {
  initialRouteName?: ScreenName;
  /**
   * Reaches only the screen named by `initialRouteName`; the others get undefined.
   */
  initialParams?: object;
}) {
  // Tests open the app at one screen; the app itself always starts at the splash.
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false }}
      screenListeners={webHistory.screenListeners}
    >
      {SCREEN_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREEN_COMPONENTS[name]}
          initialParams={name === initialRouteName ? initialParams : undefined}
          // react-native-screens sets it through the window's insets controller on every API
          // level; React Native's own status bar module falls back on Android 11 to flags that an
          // edge-to-edge window no longer reads.
          options={{ statusBarStyle: SCREENS[name].statusBar }}
        />
      ))}
    </Stack.Navigator>
  );
}

export function MyApp() {
  const splashFontsLoaded = useFontsOrSystemFont(splashFonts);
  // Key of the navigation container. Recovery from an error raises it, say from 0 to 1, and React
  // then discards the old container with its screens and mounts a new one.
  const [generation, setGeneration] = useState(0);
  // The result is ignored, so these faces never hold back drawing. The call must stay above the
  // early return, as hooks have to run in the same order on every render.
  useFontsOrSystemFont(laterFonts);
  if (!splashFontsLoaded) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  // The snack bar host sits outside the error boundary and the keyed container, so it stays
  // mounted through a recovery and also accompanies the settings error.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {baseUrlCheck.ok ? (
          <ErrorBoundary onRecover={() => setGeneration((g) => g + 1)}>
            <NavigationContainer
              key={generation}
              documentTitle={{ formatter: () => 'Dorvanti App' }}
              linking={webHistory.linking}
            >
              <AppNavigator />
            </NavigationContainer>
          </ErrorBoundary>
        ) : (
          <SettingsError message={baseUrlCheck.message} />
        )}
        <SnackBarHost source={Constants.instance} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Only records factories; no view model is constructed yet.
 */
const registry = createRegistry();

export default function App() {
  return (
    <ViewModelProvider registry={registry}>
      <MyApp />
    </ViewModelProvider>
  );
}
