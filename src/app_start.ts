/*
 * Registers the root component at once, without waiting for a frame.
 */
import { registerRootComponent } from 'expo';

import App from './main';

export function startApp(): void {
  registerRootComponent(App);
}
