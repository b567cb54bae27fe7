/**
 * A bundle already at hand when the page has been parsed (from the HTTP cache, or a fast network)
 * runs before the browser's first frame, and index.html's still splash never shows: the page
 * stays blank until the app's own splash. So the app is loaded once that frame is drawn, or at
 * once in a hidden tab, which draws none.
 */
export function startApp(): void {
  // Required here, not imported: the modules' own start-up work is what would hold the frame.
  const start = () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { registerRootComponent } = require('expo') as typeof import('expo');
    registerRootComponent((require('./main') as typeof import('./main')).default);
    /* eslint-enable @typescript-eslint/no-require-imports */
  };
  if (document.visibilityState === 'hidden') start();
  else requestAnimationFrame(() => setTimeout(start, 0));
}
