const DEVANAGARI = /[\u0900-\u097F]/;

/**
 * What marks a text as Hindi, so screen readers speak it with a Hindi voice: `lang` reaches the
 * page through react-native-web, `accessibilityLanguage` is the native prop.
 */
export const HINDI = { lang: 'hi', accessibilityLanguage: 'hi-IN' } as const;

const UNMARKED = {} as const;

/** The language marks for a text: Hindi when it has Devanagari in it, else the page's own. */
export function languageOf(text: string | null | undefined): typeof HINDI | typeof UNMARKED {
  return text != null && DEVANAGARI.test(text) ? HINDI : UNMARKED;
}
