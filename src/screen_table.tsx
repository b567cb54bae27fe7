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

/**
 * Whose screen it is: `staff` needs a stored session, `guest` none, `owner` is opened with a user
 * id that must be the stored one (0 for a guest), `any` follows the screens below it.
 */
type Who = 'staff' | 'guest' | 'owner' | 'any';

type ScreenRow<S extends ScreenName> = {
  component: ComponentType<ScreenProps<S>>;
  /**
   * The status bar's icons, after the colour the screen draws under them (edge to edge): light
   * over the dark title bars and headers, dark over the light pages.
   */
  statusBar: 'light' | 'dark';
  /** Its address in the web build. */
  path: string;
  who: Who;
  /**
   * The screens below it when a restart of a staff member's app reopens it from its address;
   * absent where its opening carries what only its moment had (a record, a saved card).
   */
  reopen?: ScreenName[];
  /** Opened with what only its moment had: once closed, browser Forward does not bring it back. */
  once?: true;
};

/** Every screen of the app, in the order the navigator declares them. */
export const SCREENS: { [S in ScreenName]: ScreenRow<S> } = {
  Splash: { component: Splash, statusBar: 'dark', path: '', who: 'any' },
  LoginScreen: { component: LoginScreen, statusBar: 'dark', path: 'login', who: 'guest' },
  Dashboard: {
    component: Dashboard,
    statusBar: 'dark',
    path: 'dashboard',
    who: 'staff',
    reopen: [],
  },
  ProfileScreen: {
    component: ProfileScreen,
    statusBar: 'light',
    path: 'profile',
    who: 'staff',
    reopen: ['Dashboard'],
  },
  ChangePasswordScreen: {
    component: ChangePasswordScreen,
    statusBar: 'light',
    path: 'change-password',
    who: 'owner',
    reopen: ['Dashboard', 'ProfileScreen'],
  },
  // A guest's form opens from the login screen only, never from an address.
  Registration: {
    component: RegistrationScreen,
    statusBar: 'light',
    path: 'registration',
    who: 'owner',
    reopen: ['Dashboard'],
  },
  Success: { component: Success, statusBar: 'light', path: 'success', who: 'any', once: true },
  ViewRegistration: {
    component: ViewRegistration,
    statusBar: 'light',
    path: 'registrations',
    who: 'owner',
    reopen: ['Dashboard'],
  },
  UpdateRegistration: {
    component: UpdateRegistration,
    statusBar: 'light',
    path: 'registrations/correction',
    who: 'owner',
    once: true,
  },
};

export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

type Route = { name: ScreenName; params?: object };

/** Whether a stack of screens is one the stored session may show (owner: see `workOwner`). */
export function sessionAllows(routes: readonly Route[], owner: number | undefined): boolean {
  return routes.every(({ name, params }) => {
    switch (SCREENS[name].who) {
      case 'staff':
        return owner !== 0;
      case 'guest':
        return owner === 0;
      case 'owner':
        return (params as { userId?: unknown } | undefined)?.userId === owner;
      case 'any':
        return true;
    }
  });
}

/** The screen whose address a path is, without its slashes and query. */
export function screenAtPath(path: string): ScreenName | undefined {
  const trimmed = path.split(/[?#]/)[0]!.replace(/^\/+|\/+$/g, '');
  return SCREEN_NAMES.find((name) => SCREENS[name].path === trimmed);
}
