import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { TiroDevanagariHindi_400Regular } from '@expo-google-fonts/tiro-devanagari-hindi/400Regular';

// The ABeeZee package has no per-weight entry points; its index would pull in the italic too.

const ABeeZee_400Regular = require('@expo-google-fonts/abeezee/ABeeZee_400Regular.ttf');

/** What the splash needs before it can paint its texts. */
export const splashFonts = { Poppins_500Medium, ABeeZee_400Regular };

/** The other weights: loaded alongside the splash, which shows long before any screen uses them. */
export const laterFonts = { Poppins_400Regular, Poppins_600SemiBold, Poppins_700Bold };

/** Only the form's header uses it, and it is the largest file: loaded after first paint. */
export const devanagariFonts = { TiroDevanagariHindi_400Regular };

export type Weight = 400 | 500 | 600 | 700;

/** Each Poppins weight is its own font family. */
export function poppins(weight: Weight = 400): string {
  switch (weight) {
    case 500:
      return 'Poppins_500Medium';
    case 600:
      return 'Poppins_600SemiBold';
    case 700:
      return 'Poppins_700Bold';
    default:
      return 'Poppins_400Regular';
  }
}

export const ABEEZEE = 'ABeeZee_400Regular';
export const TIRO_DEVANAGARI = 'TiroDevanagariHindi_400Regular';
