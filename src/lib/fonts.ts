import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { debugLog } from './debug_log';
import { devanagariPart, hindiFontFiles, laterFontFiles, splashFontFiles } from './font_files';

// The files are cut to Latin and Devanagari by scripts/make_fonts.mjs (font_files*.ts name them).

/** What the splash needs before it can paint its texts. */
export const splashFonts = splashFontFiles;

/** The other faces the first screens draw: loaded alongside the splash, which shows long before. */
export const laterFonts = laterFontFiles;

/** What only the forms draw: the web build fetches it once the first screen is up. */
export const hindiFonts = hindiFontFiles;

/** How long a form waits at most for its Hindi faces before it shows with the system's. */
export const HINDI_FONTS_WAIT_MS = 3000;

let hindiLoad: Promise<void> | null = null;
let hindiSettled = false;

/** Loads the Hindi faces once; a face that fails leaves the system's in its place. */
export function loadHindiFonts(): Promise<void> {
  hindiLoad ??= loadAsync(hindiFonts)
    .catch((error: Error) =>
      debugLog(
        `Fonts ${Object.keys(hindiFonts).join(', ')} did not load, the system font stands in: ${error.message}`,
      ),
    )
    .finally(() => {
      hindiSettled = true;
    });
  return hindiLoad;
}

type IdleCallback = (run: () => void, options?: { timeout: number }) => unknown;

/**
 * For the moment the splash hands over to the next screen: the Hindi faces are fetched after that
 * screen's first frames, when the page is idle, so they do not compete with it.
 */
export function loadHindiFontsInBackground(): void {
  if (Platform.OS !== 'web') {
    void loadHindiFonts();
    return;
  }
  const idle: IdleCallback =
    (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback ??
    ((run) => setTimeout(run, 0));
  requestAnimationFrame(() =>
    requestAnimationFrame(() => idle(() => void loadHindiFonts(), { timeout: 1000 })),
  );
}

/**
 * Whether a form can show: its Hindi faces are loaded (or failed), or it has waited
 * HINDI_FONTS_WAIT_MS for them; so Hindi never shows first in another face, nor for long not at all.
 */
export function useHindiFonts(): boolean {
  const [ready, setReady] = useState(hindiSettled);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    const cap = setTimeout(done, HINDI_FONTS_WAIT_MS);
    void loadHindiFonts().then(done);
    return () => {
      live = false;
      clearTimeout(cap);
    };
  }, [ready]);
  return ready;
}

export type Weight = 400 | 500 | 600 | 700;

/** Each Poppins weight is its own font family. */
export function poppins(weight: Weight = 400): string {
  switch (weight) {
    case 500:
      return POPPINS_500;
    case 600:
      return POPPINS_600;
    case 700:
      return POPPINS_700;
    default:
      return POPPINS_400;
  }
}

const POPPINS_400 = devanagariPart('Poppins_400Regular');
const POPPINS_500 = devanagariPart('Poppins_500Medium');
const POPPINS_600 = devanagariPart('Poppins_600SemiBold');
const POPPINS_700 = devanagariPart('Poppins_700Bold');

export const ABEEZEE = 'ABeeZee_400Regular';
export const TIRO_DEVANAGARI = 'TiroDevanagariHindi_400Regular';
