/**
 * Tests how the Hindi font load reaches a waiting form, with expo-font replaced by a promise that
 * the tests settle by hand. The load's progress lives in variables of the fonts module, so the
 * module registry is reset before each test and the module, the renderer and the log are required
 * again. A test renders the hook, settles the load through finish or advances fake timers, and
 * then reads the hook's result.
 */
type Fonts = typeof import('./fonts');
type Testing = typeof import('@testing-library/react-native/pure');

/**
 * Set when the mocked load is called, so a test can settle a load only after something has started
 * it.
 */
let finish: { resolve(): void; reject(e: Error): void };
const mockLoadAsync = jest.fn(
  () =>
    new Promise<void>((resolve, reject) => {
      finish = { resolve, reject };
    }),
);
// jest.mock is hoisted above the constants; the inner arrow reads mockLoadAsync at call time, when
// it has been assigned.
jest.mock('expo-font', () => ({ loadAsync: () => mockLoadAsync() }));

const rejectLoad = () => finish.reject(new Error('offline'));
let logged: string[];

let act: Testing['act'];
let renderHook: Testing['renderHook'];
let cleanupAsync: Testing['cleanupAsync'];

/** The fonts module afresh: nothing loaded or asked for yet. */
function freshFonts(): Fonts {
  return require('./fonts'); // eslint-disable-line @typescript-eslint/no-require-imports
}

beforeEach(() => {
  jest.resetModules();
  // The renderer is loaded with the module, so both use the same React.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ act, renderHook, cleanupAsync } = require('@testing-library/react-native/pure'));
  logged = [];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./debug_log').addDebugLogSink((line: string) => logged.push(line));
});
afterEach(async () => {
  // Unmounting comes before the real timers return, so the hook clears its time-out with the same
  // timer functions that set it.
  await cleanupAsync();
  jest.useRealTimers();
});

describe('useHindiFonts', () => {
  it.each([
    ['loaded', () => finish.resolve()],
    ['failed (the system face stands in)', rejectLoad],
  ])('is false until the faces have %s, then true', async (_what, settle) => {
    const fonts = freshFonts();
    const { result } = renderHook(() => fonts.useHindiFonts());
    expect(result.current).toBe(false);
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
    // The async act lets the module's catch, finally and then steps run before the result is read.
    await act(async () => settle());
    expect(result.current).toBe(true);
    const failed = logged.filter((line) => line.includes('did not load'));
    expect(failed).toHaveLength(settle === rejectLoad ? 1 : 0);
    // A form opened later shows at once, and nothing is fetched again.
    const again = renderHook(() => fonts.useHindiFonts());
    expect(again.result.current).toBe(true);
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
  });

  it('gives up waiting after HINDI_FONTS_WAIT_MS', () => {
    jest.useFakeTimers();
    const fonts = freshFonts();
    const { result } = renderHook(() => fonts.useHindiFonts());
    // The load stays pending here, so the cap alone can release the form: still false at 2999 ms,
    // true at 3000 ms.
    act(() => jest.advanceTimersByTime(fonts.HINDI_FONTS_WAIT_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  it('waits for the load the splash started in the background, without a second one', async () => {
    const fonts = freshFonts();
    fonts.loadHindiFontsInBackground();
    // Already counted at this point, because off the web the load starts at once, without waiting
    // for frames or idle time.
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
    const { result } = renderHook(() => fonts.useHindiFonts());
    expect(result.current).toBe(false);
    await act(async () => finish.resolve());
    expect(result.current).toBe(true);
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
  });
});
