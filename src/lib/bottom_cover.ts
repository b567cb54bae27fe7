import { useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChangeNotifier } from './change_notifier';

/**
 * How high the notice at the bottom of the screen reaches, from the window's bottom edge (0 while
 * none is shown). The notice host writes it; what floats at the bottom of a screen moves above it.
 */
class NoticeCover extends ChangeNotifier {
  private _height = 0;

  get height(): number {
    return this._height;
  }

  readonly setHeight = (height: number): void => {
    const rounded = Math.ceil(height);
    if (rounded === this._height) return;
    this._height = rounded;
    this.notifyListeners();
  };
}

export const noticeCover = new NoticeCover();

const subscribe = (listener: () => void) => {
  noticeCover.addListener(listener);
  return () => noticeCover.removeListener(listener);
};

export function useNoticeCover(): number {
  return useSyncExternalStore(
    subscribe,
    () => noticeCover.height,
    () => 0,
  );
}

/**
 * The height of the phone's keyboard above the navigation bar (0 while it is down). With
 * edge-to-edge drawing Android no longer shrinks the window for the keyboard, and the scroll
 * view's own keyboard inset is iOS-only; the web build gets no keyboard events and stays at 0.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(Math.max(0, e.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** How high the keyboard reaches from the window's bottom edge, the navigation bar under it too. */
export function useKeyboardCover(): number {
  const keyboard = useKeyboardHeight();
  const { bottom } = useSafeAreaInsets();
  return keyboard > 0 ? keyboard + bottom : 0;
}
