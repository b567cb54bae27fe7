// The bundled TrueType faces (scripts/make_fonts.mjs): each holds both scripts the app draws.

/** What the splash needs before it can paint its texts. */
export const splashFontFiles = {
  Poppins_500Medium: require('../../assets/fonts/Poppins_500Medium.ttf'),
  ABeeZee_400Regular: require('../../assets/fonts/ABeeZee_400Regular.ttf'),
};

/** Loaded alongside the splash: the files are on the phone, so the title's face comes too. */
export const laterFontFiles = {
  Poppins_400Regular: require('../../assets/fonts/Poppins_400Regular.ttf'),
  Poppins_600SemiBold: require('../../assets/fonts/Poppins_600SemiBold.ttf'),
  Poppins_700Bold: require('../../assets/fonts/Poppins_700Bold.ttf'),
  TiroDevanagariHindi_400Regular: require('../../assets/fonts/TiroDevanagariHindi_400Regular.ttf'),
};

/** What the form needs beyond those: nothing more here. */
export const hindiFontFiles = {
  TiroDevanagariHindi_400Regular: require('../../assets/fonts/TiroDevanagariHindi_400Regular.ttf'),
};

/** Each Poppins face draws Hindi itself. */
export const devanagariPart = (family: string): string => family;
