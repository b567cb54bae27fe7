import { createContext, useContext } from 'react';

const DEVANAGARI = /[\u0900-\u097F]/;
const LATIN = /[A-Za-z]/;

/**
 * What marks a text as Hindi, so screen readers speak it with a Hindi voice: `lang` reaches the
 * page through react-native-web, `accessibilityLanguage` is the native prop (iOS reads it; React
 * Native's Android views have no setter for it).
 */
export const HINDI = { lang: 'hi', accessibilityLanguage: 'hi-IN' } as const;
/** Latin text inside a part of the page marked as Hindi. */
export const ENGLISH = { lang: 'en', accessibilityLanguage: 'en-IN' } as const;
/**
 * Hindi inside a part marked as Hindi: the page's element takes the language of the one around
 * it. Every `lang` costs react-native-web a locale lookup on each drawing (its cache keeps only
 * right-to-left answers), so the form carries one mark at its top, not one per text.
 */
export const INHERITED_HINDI = { accessibilityLanguage: 'hi-IN' } as const;

const UNMARKED = {} as const;

export type LanguageMarks =
  typeof HINDI | typeof ENGLISH | typeof INHERITED_HINDI | typeof UNMARKED;

/**
 * The language that the part of the page being drawn is marked with, where one is. A view that
 * sets HINDI on the page provides 'hi' to what it holds; content drawn elsewhere (a Paper
 * portal) marks itself again.
 */
export const LanguageRegion = createContext<'hi' | null>(null);

/** The language marks for a text: Hindi when it has Devanagari in it, else the page's own. */
export function languageOf(text: string | null | undefined): LanguageMarks {
  return marksIn(null, text);
}

/** Hindi marks where the text is drawn, for texts that are always Hindi. */
export function useHindi(): LanguageMarks {
  return useContext(LanguageRegion) === 'hi' ? INHERITED_HINDI : HINDI;
}

/** The marks a text needs where it is drawn: none where the part around it says it already. */
export function useLanguageOf(text: string | null | undefined): LanguageMarks {
  return marksIn(useContext(LanguageRegion), text);
}

function marksIn(region: 'hi' | null, text: string | null | undefined): LanguageMarks {
  if (text == null) return UNMARKED;
  if (DEVANAGARI.test(text)) return region === 'hi' ? INHERITED_HINDI : HINDI;
  return region === 'hi' && LATIN.test(text) ? ENGLISH : UNMARKED;
}
