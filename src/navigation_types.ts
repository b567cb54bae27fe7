import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Registration } from './model/response/registration';

/** Every screen of the app and what it is opened with. */
export type RootStackParamList = {
  /** `reopen`: the stack that the web build's address asks for, opened if a session is stored. */
  Splash: { reopen?: ReopenedRoute[] } | undefined;
  LoginScreen: undefined;
  Dashboard: undefined;
  ProfileScreen: undefined;
  ChangePasswordScreen: { userId: number };
  Registration: { userId: number };
  Success: { regNo: string; name: string; fatherName: string; mobileNo: string; dob: string };
  ViewRegistration: { userId: number };
  UpdateRegistration: { record: Registration; userId: number };
};

export type ScreenName = keyof RootStackParamList;

/** A screen of a stack reopened at start; `withUserId`: opened with the stored user id. */
export type ReopenedRoute = { name: ScreenName; withUserId: boolean };

export type ScreenProps<S extends ScreenName> = NativeStackScreenProps<RootStackParamList, S>;

/** What a view model gets to show notices on, and to leave, its screen. */
export type ScreenHandle<S extends ScreenName = ScreenName> = NativeStackNavigationProp<
  RootStackParamList,
  S
>;
