/*
 * Checks the success card in the rendered app with its capture, file and share modules replaced by
 * mocks. The mocks push their names to `steps` as they run and the log lines gather in `logged`,
 * so a test can tell how far a share got and in which order. A share needs `layOutCaptureArea`
 * first, since the size comes from a layout event that the test renderer does not send by itself.
 * The last tests go back from the card and check the stack and the removal of its pictures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { debugLogLines } from '../../../test/debug_log_lines';
import { renderApp } from '../../../test/render';
import type { RootStackParamList } from '../../navigation_types';
import { captureToFile } from '../../platform/capture';
import { fileExists, removeFiles } from '../../platform/files';
import { shareFiles } from '../../platform/share';

// `captureBackground` has to be in the mock because the screen's stylesheet reads it while the
// module loads.
jest.mock('../../platform/capture', () => ({
  captureToFile: jest.fn(),
  captureBackground: 'white',
}));
jest.mock('../../platform/files', () => ({ fileExists: jest.fn(), removeFiles: jest.fn() }));
jest.mock('../../platform/share', () => ({ shareFiles: jest.fn() }));

const capture = jest.mocked(captureToFile);
const exists = jest.mocked(fileExists);
const remove = jest.mocked(removeFiles);
const share = jest.mocked(shareFiles);

const savedWorker: RootStackParamList['Success'] = {
  regNo: 'KLM/2024/000123',
  name: 'Ravi Kumar',
  fatherName: 'Mohan Lal',
  mobileNo: '9876543210',
  dob: '05/03/1990',
};

const AREA = { width: 360, height: 412 };
/**
 * Numbered so that two captures in one test give two paths: `success_screen1.png`, then
 * `success_screen2.png`.
 */
const pictureAt = (n: number) => `file:///cache/success_screen${n}.png`;
const PICTURE_PATH = pictureAt(1);

const logged = debugLogLines();
let steps: string[];

beforeEach(() => {
  steps = [];
  let captures = 0;
  // `mockReset` drops what a failing case put in place in an earlier test; the counter starts
  // again at 0, so the first picture is number 1.
  capture
    .mockReset()
    .mockImplementation(async () => (steps.push('capture'), pictureAt((captures += 1))));
  remove.mockReset().mockImplementation(async () => void steps.push('remove'));
  exists.mockReset().mockImplementation(async () => (steps.push('exists'), true));
  share.mockReset().mockImplementation(async () => void steps.push('share'));
});

async function openSuccess() {
  const app = renderApp({ screen: 'Success', params: savedWorker });
  await screen.findByText('Registration Successful');
  return app;
}

function layOutCaptureArea() {
  fireEvent(screen.getByTestId('success-capture-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...AREA } },
  });
}

async function pressShare() {
  // The press does not hand the handler's promise to the test; the async `act` lets the chain of
  // mocked steps run out before the assertions.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  });
}

describe('Success', () => {
  it('shows the title, heading and the five rows in their order', async () => {
    await openSuccess();
    expect(screen.getByText('Registration Success')).toBeTruthy();
    // Matches texts made of a label, a colon and a space; the apostrophe lets `Father's Name` in,
    // and the titles, having no colon, stay out.
    const rows = screen.getAllByText(/^[A-Za-z' ]+: /).map((row) => row.props.children);
    expect(rows).toEqual([
      'Registration Number: KLM/2024/000123',
      'Name: Ravi Kumar',
      'Date of Birth: 05/03/1990',
      "Father's Name: Mohan Lal",
      'Mobile Number: 9876543210',
    ]);
  });

  it('captures the laid-out area into a file named for the card and shares that file', async () => {
    await openSuccess();
    layOutCaptureArea();
    await pressShare();
    // The layout event also carries x and y, yet just the width and height of `AREA` are passed
    // on.
    expect(capture).toHaveBeenCalledWith(expect.anything(), AREA, 'success_screen');
    expect(exists).toHaveBeenCalledWith(PICTURE_PATH);
    expect(share).toHaveBeenCalledWith([PICTURE_PATH]);
    // The app it went to may still be reading it: it stays while the card shows.
    expect(steps).toEqual(['capture', 'exists', 'share']);
    expect(logged).toEqual([]);
  });

  it('shares each press in a file of its own', async () => {
    await openSuccess();
    layOutCaptureArea();
    await pressShare();
    await pressShare();
    expect(share.mock.calls).toEqual([[[pictureAt(1)]], [[pictureAt(2)]]]);
  });

  it('logs "Boundary is null" and captures nothing before the area is laid out', async () => {
    await openSuccess();
    await pressShare();
    expect(logged).toEqual(['Boundary is null']);
    expect(capture).not.toHaveBeenCalled();
  });

  // The failing step is replaced, so `steps` lists only the steps that went through before it.
  it.each<[string, () => void, string, string[]]>([
    ['a capture without data', () => capture.mockResolvedValue(null), 'ByteData is null', []],
    [
      'a file missing after the write',
      () => exists.mockResolvedValue(false),
      'File not found at path: ' + PICTURE_PATH,
      ['capture'],
    ],
    [
      'a failing capture',
      () => capture.mockRejectedValue(new Error('view is gone')),
      'Error capturing image: view is gone',
      [],
    ],
    [
      'a failing share sheet',
      () => share.mockRejectedValue(new Error('no activity')),
      'Error capturing image: no activity',
      ['capture', 'exists'],
    ],
  ])('on %s logs one line and shows nothing', async (_case, fail, line, stepsDone) => {
    // `fail` runs after `beforeEach`, so its replacement wins over the recording mock.
    fail();
    await openSuccess();
    // The tree is taken before the press, so an error text on the screen would make the last
    // comparison fail.
    const before = screen.toJSON();
    layOutCaptureArea();
    await pressShare();
    await waitFor(() => expect(logged).toEqual([line]));
    expect(steps).toEqual(stepsDone);
    expect(screen.toJSON()).toEqual(before);
  });

  it.each(['Close', 'Back'])('"%s" returns to the screen under it', async (control) => {
    const { navigation } = renderApp({ screen: 'LoginScreen' });
    // A `navigate` sent before the container is ready would be lost.
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    act(() => navigation.navigate('Success', savedWorker));
    await screen.findByText('Registration Successful');
    fireEvent.press(screen.getByRole('button', { name: control }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('LoginScreen'));
    expect(navigation.getState()?.routes.map((route) => route.name)).toEqual(['LoginScreen']);
  });

  it.each(['Close', 'Back'])('"%s" deletes the card’s pictures', async (control) => {
    const { navigation } = renderApp({ screen: 'LoginScreen' });
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    act(() => navigation.navigate('Success', savedWorker));
    await screen.findByText('Registration Successful');
    layOutCaptureArea();
    await pressShare();
    // Sharing must leave the picture in place; the removal comes from leaving the card, and
    // happens once.
    expect(remove).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: control }));
    await waitFor(() => expect(remove.mock.calls).toEqual([['success_screen']]));
    expect(steps).toEqual(['capture', 'exists', 'share', 'remove']);
  });
});
