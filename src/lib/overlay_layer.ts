import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from './change_notifier';

/**
 * Whether a layer drawn over the screen (an open drop-down list) holds the screen reader: what
 * lies below it is then hidden from TalkBack and from the browser's reading order, or a swipe
 * would leave the list for the form behind it.
 */
class OverlayLayer extends ChangeNotifier {
  private _open = 0;

  get open(): boolean {
    return this._open > 0;
  }

  /** A layer has opened; the returned function closes it. */
  readonly add = (): (() => void) => {
    this._open += 1;
    if (this._open === 1) this.notifyListeners();
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this._open -= 1;
      if (this._open === 0) this.notifyListeners();
    };
  };
}

export const overlayLayer = new OverlayLayer();

const subscribe = (listener: () => void) => {
  overlayLayer.addListener(listener);
  return () => overlayLayer.removeListener(listener);
};

export function useOverlayOpen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => overlayLayer.open,
    () => false,
  );
}

const HIDDEN = { importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } as const;
const SHOWN = { importantForAccessibility: 'auto' } as const;

/** Spread on what lies below the layers: hidden from screen readers while one is open. */
export function useBelowOverlay(): typeof HIDDEN | typeof SHOWN {
  return useOverlayOpen() ? HIDDEN : SHOWN;
}
