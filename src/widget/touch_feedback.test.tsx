/*
 * Renders buttons alone and on the success screen, then compares the ripple settings that reach
 * the native button with the expected colour and shape. One helper finds a button by its
 * accessible name and returns its ripple, so each check depends on role and name as well as
 * colour. Nothing is pressed: the settings are read from the rendered props.
 */
import { render, renderAsync, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { renderApp } from '../../test/render';
import { Colors } from '../lib/colors';
import { RoundIconButton } from './common/round_icon_button';
import { SubmitButton } from './common/submit_button';

// The content colour at Material's 12 % pressed-state opacity, as Android's ripple takes it.
const whiteLayer = processColor('rgba(255, 255, 255, 0.12)');
const noop = () => undefined;

/** The native ripple Android draws behind a button's content when it is pressed. */
function rippleOf(name: string) {
  // getByRole throws when no button has this name, so an undefined result means a button without a
  // ripple, not a missing button.
  const button = screen.getByRole('button', { name });
  // A ripple may sit in the background or the foreground prop, so whichever is set counts.
  return button.props.nativeBackgroundAndroid ?? button.props.nativeForegroundAndroid;
}

describe('touch feedback on Android', () => {
  it('gives the submit button a ripple of its white label, and none while it saves', () => {
    const { rerender } = render(<SubmitButton onPress={noop} />);
    expect(rippleOf('जमा करें')).toMatchObject({ type: 'RippleAndroid', color: whiteLayer });
    expect(rippleOf('जमा करें').borderless).toBeFalsy();
    // The busy button has another accessible name, so the next lookup has to use the longer one.
    rerender(<SubmitButton onPress={noop} busy />);
    expect(rippleOf('जमा करें, saving')).toBeUndefined();
  });

  it.each([
    [Colors.white, whiteLayer],
    [Colors.blueGreyDark, processColor('rgba(55, 71, 79, 0.12)')],
  ])('gives a round icon button in %s a round ripple of that colour', async (color, layer) => {
    // Its icon loads its font as it mounts: the load lands inside act.
    await renderAsync(
      <RoundIconButton icon="arrow-left" label="Back" color={color} onPress={noop} />,
    );
    expect(rippleOf('Back')).toMatchObject({
      type: 'RippleAndroid',
      color: layer,
      borderless: true,
      rippleRadius: 24,
    });
  });

  it('gives the success card its ripples: white on the coloured buttons, round on back', async () => {
    renderApp({
      screen: 'Success',
      params: {
        regNo: 'KLM/1',
        name: 'Ravi',
        fatherName: 'Mohan',
        mobileNo: '9876543210',
        dob: '',
      },
    });
    // The screen has to be drawn before the synchronous lookups below can find its buttons.
    await screen.findByText('Registration Successful');
    for (const name of ['Close', 'Share']) {
      expect(rippleOf(name)).toMatchObject({ type: 'RippleAndroid', color: whiteLayer });
      expect(rippleOf(name).borderless).toBeFalsy();
    }
    // toMatchObject ignores keys not listed, so the radius is left open here.
    expect(rippleOf('Back')).toMatchObject({
      type: 'RippleAndroid',
      color: whiteLayer,
      borderless: true,
    });
  });
});
