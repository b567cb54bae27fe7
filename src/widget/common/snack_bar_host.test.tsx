/*
 * Renders the host on the app's Constants instance, finds its live region while still empty, then
 * sends a notice and checks that the text appears inside that same region.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { liveRegionOf } from '../../../test/live_region';
import { Colors } from '../../lib/colors';
import { Constants } from '../../state/constants';
import { SnackBarHost } from './snack_bar_host';

it('announces each notice politely, in a region that was there before it', () => {
  render(
    <PaperProvider>
      <SnackBarHost source={Constants.instance} />
    </PaperProvider>,
  );
  const region = screen.getByTestId('snack-bar-region');
  expect(liveRegionOf(region)).toBe('polite');
  expect(region.props.role).toBe('status');
  expect(within(region).queryByText(/.+/)).toBeNull();

  // The notice changes the host's state from outside React, so act applies the new render before
  // the queries run.
  act(() =>
    Constants.instance.showSnackBar('Invalid credentials, please try again.', Colors.red700),
  );
  const shown = within(screen.getByTestId('snack-bar-region')).getByText(
    'Invalid credentials, please try again.',
  );
  expect(liveRegionOf(shown)).toBe('polite');
  expect(screen.getByTestId('snack-bar-region')).toBe(region);
});
