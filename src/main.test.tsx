/*
 * Checks that the app opens at a requested screen inside its providers, and that the view-model
 * registry is complete, ordered and lazy. The registry tests pass in their own API helper, so they
 * can check which one a view model receives.
 */
import { screen } from '@testing-library/react-native';

import { renderApp } from '../test/render';
import { createRegistry } from './main';
import { ChangePasswordProvider } from './screens/change_password/change_password_provider';
import { DashboardProvider } from './screens/dashboard/dashboard_provider';
import { LoginProvider } from './screens/login/login_provider';
import { RegistrationProvider } from './screens/registration/registration_provider';
import { UpdateRegistrationProvider } from './screens/update_registration/update_registration_provider';
import { ApiHelper } from './api/apiHelper';
import { ViewRegistrationProvider } from './screens/view_registration/view_registration_provider';

/**
 * The order matters: toEqual compares this array position by position with the order of the
 * register calls in createRegistry.
 */
const VIEW_MODELS = [
  RegistrationProvider,
  LoginProvider,
  DashboardProvider,
  ViewRegistrationProvider,
  UpdateRegistrationProvider,
  ChangePasswordProvider,
];

it('opens the app at a chosen screen inside its providers', async () => {
  renderApp({ screen: 'LoginScreen' });
  expect(await screen.findByText('Login to your account')).toBeTruthy();
});

describe('view-model registry', () => {
  const api = new ApiHelper({ baseUrl: 'http://127.0.0.1:9/api/' });

  it('registers the six view models in their order, none created yet', () => {
    const registry = createRegistry(() => api);
    expect(registry.registeredTypes).toEqual(VIEW_MODELS);
    for (const type of VIEW_MODELS) expect(registry.isCreated(type)).toBe(false);
  });

  it('creates each on first use only, and keeps that one instance', () => {
    const registry = createRegistry(() => api);
    const login = registry.get(LoginProvider);
    // Asking for one view model must leave the other five uncreated.
    expect(VIEW_MODELS.filter((type) => registry.isCreated(type))).toEqual([LoginProvider]);
    expect(registry.get(LoginProvider)).toBe(login);
    expect(login.api).toBe(api);
    // Instances belong to their registry, so a second registry builds its own login model and
    // shares no state with the first.
    expect(createRegistry(() => api).get(LoginProvider)).not.toBe(login);
  });
});
