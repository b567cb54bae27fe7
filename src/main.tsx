/*
 * Assembles the app: the view-model registry, the stack of screens, and the root component that
 * wraps them in theme, safe-area and error handling. App puts the one registry above everything,
 * and MyApp holds back a blank page until the splash fonts have loaded or failed. After that the
 * service address check decides between the navigator and a settings error. Two steps run when the
 * module loads, before any component renders: the web warning filter is installed and the registry
 * is built, with no view model in it yet.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StatusBar, type StatusBarStyle } from 'expo-status-bar';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useFontsOrSystemFont } from './lib/font_loading';
import { laterFonts, splashFonts } from './lib/fonts';
import { baseUrlCheck } from './lib/settings';
import { ViewModelProvider, ViewModelRegistry } from './lib/view_models';
import { quietNativeDriverWarning } from './lib/web_warnings';
import type { RootStackParamList, ScreenName } from './navigation_types';
import { ChangePasswordProvider } from './screens/change_password/change_password_provider';
import { ChangePasswordScreen } from './screens/change_password/change_password_screen';
import { DashboardProvider } from './screens/dashboard/dashboard_provider';
import { Dashboard } from './screens/dashboard/dashboard_screen';
import { LoginProvider } from './screens/login/login_provider';
import { LoginScreen } from './screens/login/login_screen';
import { ProfileScreen } from './screens/profile/profile_screen';
import { RegistrationProvider } from './screens/registration/registration_provider';
import { RegistrationScreen } from './screens/registration/registration_screen';
import { Splash } from './screens/splash/splash_screen';
import { getApiHelper, type ApiHelper } from './screens/utils/apiHelper';
import { Constants } from './screens/utils/constants';
import { Success } from './screens/success/success_screen';
import { UpdateRegistrationProvider } from './screens/update_registration/update_registration_provider';
import { UpdateRegistration } from './screens/update_registration/update_registration_screen';
import { ViewRegistrationProvider } from './screens/view_registration/view_registration_provider';
import { ViewRegistration } from './screens/view_registration/view_registration_screen';
import { appTheme } from './theme';
import { paperSettings } from './widget/common/decorative_icon';
import { ErrorBoundary, SettingsError } from './widget/common/error_boundary';
import { SnackBarHost } from './widget/common/snack_bar_host';

/** The app's six view models, in their fixed order; each is created on first use. */
export function createRegistry(api: () => ApiHelper = getApiHelper): ViewModelRegistry {
  // The helper is passed as a function and called inside the factories, so building the registry
  // does not create it; that happens when a view model that needs it is first asked for. The order
  // of these calls is the order registeredTypes reports.
  return new ViewModelRegistry()
    .register(RegistrationProvider, () => new RegistrationProvider(api()))
    .register(LoginProvider, () => new LoginProvider(api()))
    .register(DashboardProvider, () => new DashboardProvider())
    .register(ViewRegistrationProvider, () => new ViewRegistrationProvider(api()))
    .register(UpdateRegistrationProvider, () => new UpdateRegistrationProvider(api()))
    .register(ChangePasswordProvider, () => new ChangePasswordProvider(api()));
}

// Runs at import so that the filter is in place before the first text field mounts and triggers
// the warning.
quietNativeDriverWarning();

/**
 * The parameter list type ties the screen names below to RootStackParamList, so a misspelt name
 * does not compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The status bar's icons on each screen, after the colour the screen draws under them (edge to
 * edge): light over the dark title bars and headers, dark over the light pages.
 */
const STATUS_BAR_STYLE = {
  Splash: 'dark',
  LoginScreen: 'dark',
  Dashboard: 'dark',
  ProfileScreen: 'light',
  ChangePasswordScreen: 'light',
  Registration: 'light',
  Success: 'light',
  ViewRegistration: 'light',
  UpdateRegistration: 'light',
} as const satisfies Record<ScreenName, StatusBarStyle>;

// Set as a screen gains focus, so that a screen shown again from below gets its own style back.
const statusBarOnFocus = ({ route }: { route: { name: ScreenName } }) => ({
  // The lookup finds a style for each route because the table must satisfy Record<ScreenName,
  // StatusBarStyle>: a new screen without an entry there is a compile error.
  focus: () => StatusBar.setStyle(STATUS_BAR_STYLE[route.name]),
});

/** Every screen of the app; the stack starts at the splash. */
export function AppNavigator({
  initialRouteName = 'Splash',
  initialParams,
}: {
  initialRouteName?: ScreenName;
  /**
   * Handed to the opening screen alone. With initialRouteName "LoginScreen", first('LoginScreen')
   * returns these parameters and first('Dashboard') returns undefined.
   */
  initialParams?: object;
}) {
  // Tests open the app at one screen; the app itself always starts at the splash.

  const first = (name: ScreenName): any => (name === initialRouteName ? initialParams : undefined);
  // The native header is switched off for the whole stack, and the focus listener is attached once
  // here instead of in each screen. A new screen needs an entry here, in the parameter list and in
  // the status bar table.
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false }}
      screenListeners={statusBarOnFocus}
    >
      <Stack.Screen name="Splash" component={Splash} initialParams={first('Splash')} />
      <Stack.Screen
        name="LoginScreen"
        component={LoginScreen}
        initialParams={first('LoginScreen')}
      />
      <Stack.Screen name="Dashboard" component={Dashboard} initialParams={first('Dashboard')} />
      <Stack.Screen
        name="ProfileScreen"
        component={ProfileScreen}
        initialParams={first('ProfileScreen')}
      />
      <Stack.Screen
        name="ChangePasswordScreen"
        component={ChangePasswordScreen}
        initialParams={first('ChangePasswordScreen')}
      />
      <Stack.Screen
        name="Registration"
        component={RegistrationScreen}
        initialParams={first('Registration')}
      />
      <Stack.Screen name="Success" component={Success} initialParams={first('Success')} />
      <Stack.Screen
        name="ViewRegistration"
        component={ViewRegistration}
        initialParams={first('ViewRegistration')}
      />
      <Stack.Screen
        name="UpdateRegistration"
        component={UpdateRegistration}
        initialParams={first('UpdateRegistration')}
      />
    </Stack.Navigator>
  );
}

/**
 * Draws the root in stages: a blank page while the splash fonts are pending, then the providers,
 * and inside them either the navigator or the settings error. Failed fonts count as ready, so a
 * font problem cannot keep the app on the blank page.
 */
export function MyApp() {
  const splashFontsLoaded = useFontsOrSystemFont(splashFonts);
  // Used as the navigation container's key. When the error boundary calls onRecover it goes from 0
  // to 1, React discards the old container with its navigation state, and the new one starts at
  // the splash. The view models survive this, since their registry sits above MyApp.
  const [generation, setGeneration] = useState(0);
  // The result is ignored on purpose: the call starts the load without making the splash wait for
  // it. It has to stay above the early return below, because React needs the same hooks in the
  // same order on every render.
  useFontsOrSystemFont(laterFonts);
  // White and without text, since drawing text now would show it in another face first.
  if (!splashFontsLoaded) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  // With a refused service address the navigator is not mounted at all, so no screen runs without
  // a usable base URL. The snack bar host stands outside both the error boundary and the keyed
  // container, so it stays mounted when the navigation is rebuilt after an error.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {baseUrlCheck.ok ? (
          <ErrorBoundary onRecover={() => setGeneration((g) => g + 1)}>
            <NavigationContainer
              key={generation}
              documentTitle={{ formatter: () => 'Dorvanti App' }}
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
 * Created once at module level, so rendering App again keeps the same registry and the view models
 * already in it.
 */
const registry = createRegistry();

/**
 * The provider must enclose MyApp, because useRegistry throws when there is no registry above the
 * calling component.
 */
export default function App() {
  return (
    <ViewModelProvider registry={registry}>
      <MyApp />
    </ViewModelProvider>
  );
}
