import { useSyncExternalStore } from 'react';
import { Platform, type ViewProps } from 'react-native';

import { ChangeNotifier } from './change_notifier';

/**
 * Whether a layer drawn over the screen (an open drop-down list) holds the screen reader: what
 * lies below it is then out of TalkBack's and the browser's reading order, or a swipe would leave
 * the list for the form behind it.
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

// Android has no modal mark: what lies below is hidden from TalkBack itself. A browser's readers
// keep to a layer marked `aria-modal` (see `MODAL_LAYER`), and an `aria-hidden` on the whole form
// would make the browser restyle all of it at each opening.
const HIDDEN = Platform.select({
  web: {},
  default: { importantForAccessibility: 'no-hide-descendants' as const },
});
const SHOWN = Platform.select({
  web: {},
  default: { importantForAccessibility: 'auto' as const },
});

/** Whether what lies below a layer is hidden while it is open (else the layer is modal). */
export const HIDES_BELOW = Platform.OS !== 'web';

function useBelowOverlayHidden(): ViewProps {
  return useOverlayOpen() ? HIDDEN : SHOWN;
}

const useNothingBelow = (): ViewProps => SHOWN;

/** Spread on what lies below the layers: hidden from screen readers while one is open. */
export const useBelowOverlay = HIDES_BELOW ? useBelowOverlayHidden : useNothingBelow;

/** Spread on a layer over the screen: the browser's readers keep to it while it is open. */
export const MODAL_LAYER: ViewProps = Platform.select({
  web: { role: 'dialog', 'aria-modal': true },
  default: {},
});
