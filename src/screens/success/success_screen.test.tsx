/*
 * Checks what the success screen shows, how its Share button turns the card into a shared file,
 * and how the screen is left. Capture, file and share modules are mocked, and each default mock
 * notes its name in `steps`, so a test can assert the order of the chain as well as its arguments.
 * Failures are observed through the debug log, since the screen itself must not change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { debugLogLines } from '../../../test/debug_log_lines';
import { renderApp } from '../../../test/render';
import type { RootStackParamList } from '../../navigation_types';
import { captureArea } from '../../platform/capture';
import { fileExists, temporaryDirectory, writeFile } from '../../platform/files';
import { shareFiles } from '../../platform/share';

// Jest hoists these calls above the imports, so the screen under test receives the mocks too.
jest.mock('../../platform/capture', () => ({ captureArea: jest.fn() }));
jest.mock('../../platform/files', () => ({
  temporaryDirectory: jest.fn(),
  writeFile: jest.fn(),
  fileExists: jest.fn(),
}));
jest.mock('../../platform/share', () => ({ shareFiles: jest.fn() }));

const capture = jest.mocked(captureArea);
const write = jest.mocked(writeFile);
const exists = jest.mocked(fileExists);
const share = jest.mocked(shareFiles);

const savedWorker: RootStackParamList['Success'] = {
  regNo: 'KLM/2024/000123',
  name: 'Ravi Kumar',
  fatherName: 'Mohan Lal',
  mobileNo: '9876543210',
  dob: '05/03/1990',
};

/**
 * The bytes are only passed along and compared; what matters is that they are not empty, because
 * an empty capture is treated as no data.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const AREA = { width: 360, height: 412 };
const PICTURE_PATH = 'file:///cache/success_screen.png';

const logged = debugLogLines();
let steps: string[];

beforeEach(() => {
  steps = [];
  jest.mocked(temporaryDirectory).mockReturnValue('file:///cache');
  // The comma expression notes the step first and then yields the picture; `void` in the mocks
  // below drops the number that push returns.
  capture.mockReset().mockImplementation(async () => (steps.push('capture'), PNG));
  write.mockReset().mockImplementation(async () => void steps.push('write'));
  exists.mockReset().mockImplementation(async () => (steps.push('exists'), true));
  share.mockReset().mockImplementation(async () => void steps.push('share'));
});

async function openSuccess() {
  const app = renderApp({ screen: 'Success', params: savedWorker });
  await screen.findByText('Registration Successful');
  return app;
}

function layOutCaptureArea() {
  // The test renderer computes no layout, so the event that gives the screen its capture size has
  // to be fired by hand.
  fireEvent(screen.getByTestId('success-capture-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...AREA } },
  });
}

async function pressShare() {
  // The async act lets the awaited capture, write, check and share run on before the assertions.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  });
}

describe('Success', () => {
  it('shows the title, heading and the five rows in their order', async () => {
    await openSuccess();
    expect(screen.getByText('Registration Success')).toBeTruthy();
    // Matches texts of the form "label: value". Each row renders one joined string, so `children`
    // is that string and the list keeps the order on screen.
    const rows = screen.getAllByText(/^[A-Za-z' ]+: /).map((row) => row.props.children);
    expect(rows).toEqual([
      'Registration Number: KLM/2024/000123',
      'Name: Ravi Kumar',
      'Date of Birth: 05/03/1990',
      "Father's Name: Mohan Lal",
      'Mobile Number: 9876543210',
    ]);
  });

  it('captures the laid-out area, writes success_screen.png and shares that file', async () => {
    await openSuccess();
    layOutCaptureArea();
    await pressShare();
    // Equal to AREA because the screen keeps width and height from the layout event and drops x
    // and y.
    expect(capture).toHaveBeenCalledWith(expect.anything(), AREA);
    expect(write).toHaveBeenCalledWith(PICTURE_PATH, PNG);
    expect(exists).toHaveBeenCalledWith(PICTURE_PATH);
    expect(share).toHaveBeenCalledWith([PICTURE_PATH]);
    expect(steps).toEqual(['capture', 'write', 'exists', 'share']);
    expect(logged).toEqual([]);
  });

  it('shares again into the same file on a second press', async () => {
    await openSuccess();
    layOutCaptureArea();
    await pressShare();
    await pressShare();
    // The file name is fixed, so the second picture goes to the same path as the first.
    expect(write.mock.calls.map(([path]) => path)).toEqual([PICTURE_PATH, PICTURE_PATH]);
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('logs "Boundary is null" and captures nothing before the area is laid out', async () => {
    await openSuccess();
    await pressShare();
    // Without a layout event the size is still null, which ends the share before any platform
    // call.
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
      ['capture', 'write'],
    ],
    [
      'a failing capture',
      () => capture.mockRejectedValue(new Error('view is gone')),
      'Error capturing image: view is gone',
      [],
    ],
    [
      'a failing write',
      () => write.mockRejectedValue(new Error('disk full')),
      'Error capturing image: disk full',
      ['capture'],
    ],
    [
      'a failing share sheet',
      () => share.mockRejectedValue(new Error('no activity')),
      'Error capturing image: no activity',
      ['capture', 'write', 'exists'],
    ],
  ])('on %s logs one line and shows nothing', async (_case, fail, line, stepsDone) => {
    // Runs after beforeEach has installed the working mocks, so it overrides just the one step; a
    // failing write, for example, leaves `steps` at capture alone.
    fail();
    await openSuccess();
    // Taken before the press and compared afterwards, to prove that the failure leaves no message
    // or other trace on the screen.
    const before = screen.toJSON();
    layOutCaptureArea();
    await pressShare();
    await waitFor(() => expect(logged).toEqual([line]));
    expect(steps).toEqual(stepsDone);
    expect(screen.toJSON()).toEqual(before);
  });

  it.each(['Close', 'Back'])('"%s" returns to the screen under it', async (control) => {
    const { navigation } = renderApp({ screen: 'LoginScreen' });
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    // Success is put above the login screen, so there is a screen for goBack to return to.
    act(() => navigation.navigate('Success', savedWorker));
    await screen.findByText('Registration Successful');
    fireEvent.press(screen.getByRole('button', { name: control }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('LoginScreen'));
    // The route list shows that the card was removed from the stack, not merely covered by another
    // login screen.
    expect(navigation.getState()?.routes.map((route) => route.name)).toEqual(['LoginScreen']);
  });
});
