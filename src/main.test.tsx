import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import { renderApp } from '../test/render';

it('opens the app at a chosen screen inside its providers', async () => {
  renderApp({ screen: 'LoginScreen' });
  expect(await screen.findByText('LoginScreen')).toBeTruthy();
  expect(Text).toBeDefined();
});
