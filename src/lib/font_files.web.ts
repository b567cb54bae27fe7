// The web build's WOFF2 faces (scripts/make_fonts.mjs). Poppins comes in a Latin and a Devanagari
// part: the splash and the first screens show no Hindi, so they fetch only the small Latin parts.
/* eslint-disable @typescript-eslint/no-require-imports -- asset requires, which the bundler resolves */

/** What the splash needs before it can paint its texts. */
export const splashFontFiles = {
  Poppins_500Medium: require('../../assets/fonts/web/Poppins_500Medium.latin.woff2'),
  ABeeZee_400Regular: require('../../assets/fonts/web/ABeeZee_400Regular.latin.woff2'),
};

/**
 * The Latin weights of the first screen after the splash: the login screen's, and the bold of
 * the dashboard's count.
 */
export const laterFontFiles = {
  Poppins_400Regular: require('../../assets/fonts/web/Poppins_400Regular.latin.woff2'),
  Poppins_600SemiBold: require('../../assets/fonts/web/Poppins_600SemiBold.latin.woff2'),
  Poppins_700Bold: require('../../assets/fonts/web/Poppins_700Bold.latin.woff2'),
};

/** Hindi: fetched in the background once the first screen is up, and awaited by the forms. */
export const hindiFontFiles = {
  Poppins_400Regular_Devanagari: require('../../assets/fonts/web/Poppins_400Regular.devanagari.woff2'),
  Poppins_500Medium_Devanagari: require('../../assets/fonts/web/Poppins_500Medium.devanagari.woff2'),
  Poppins_600SemiBold_Devanagari: require('../../assets/fonts/web/Poppins_600SemiBold.devanagari.woff2'),
  Poppins_700Bold_Devanagari: require('../../assets/fonts/web/Poppins_700Bold.devanagari.woff2'),
  TiroDevanagariHindi_400Regular: require('../../assets/fonts/web/TiroDevanagariHindi_400Regular.latin-devanagari.woff2'),
};

/** A Poppins weight as a font-family list: the browser takes Hindi from the second face. */
export const devanagariPart = (family: string): string => `${family}, ${family}_Devanagari`;
