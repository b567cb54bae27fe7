import type { ComponentType } from 'react';

import type { ScreenName, ScreenProps } from './navigation_types';
import { ChangePasswordScreen } from './screens/change_password/change_password_screen';
import { Dashboard } from './screens/dashboard/dashboard_screen';
import { LoginScreen } from './screens/login/login_screen';
import { ProfileScreen } from './screens/profile/profile_screen';
import { RegistrationScreen } from './screens/registration/registration_screen';
import { Splash } from './screens/splash/splash_screen';
import { Success } from './screens/success/success_screen';
import { UpdateRegistration } from './screens/update_registration/update_registration_screen';
import { ViewRegistration } from './screens/view_registration/view_registration_screen';

type ScreenRow<S extends ScreenName> = {
  component: ComponentType<ScreenProps<S>>;
  /**
   * The status bar's icons, after the colour the screen draws under them (edge to edge): light
   * over the dark title bars and headers, dark over the light pages.
   */
  statusBar: 'light' | 'dark';
};

/** Every screen of the app, in the order the navigator declares them. */
export const SCREENS: { [S in ScreenName]: ScreenRow<S> } = {
  Splash: { component: Splash, statusBar: 'dark' },
  LoginScreen: { component: LoginScreen, statusBar: 'dark' },
  Dashboard: { component: Dashboard, statusBar: 'dark' },
  ProfileScreen: { component: ProfileScreen, statusBar: 'light' },
  ChangePasswordScreen: { component: ChangePasswordScreen, statusBar: 'light' },
  Registration: { component: RegistrationScreen, statusBar: 'light' },
  Success: { component: Success, statusBar: 'light' },
  ViewRegistration: { component: ViewRegistration, statusBar: 'light' },
  UpdateRegistration: { component: UpdateRegistration, statusBar: 'light' },
};

export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];
