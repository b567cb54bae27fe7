import type { HostInstance } from 'react-native';

/** A laid-out view's size in layout units, as its layout event gives it. */
export type CaptureSize = { width: number; height: number };

/**
 * Renders a laid-out view into a PNG file of its own in the temporary directory, whose name
 * starts with `name`; its path, or null when nothing came out. The phone renders it at the
 * screen's pixel ratio, the browser at one pixel per layout unit.
 */
export interface CapturePort {
  captureToFile(target: HostInstance, size: CaptureSize, name: string): Promise<string | null>;
  /**
   * What the capture area paints behind the card: white on the phone, where a transparent pixel
   * is black in every app that turns the picture into a JPEG; none in the browser.
   */
  readonly captureBackground: string;
}
