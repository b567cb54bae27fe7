/*
 * Narrowing a long choice list by what the user types: any part of an entry's name, typed in
 * Devanagari as it is written, or in Latin letters as people spell a Hindi name on an English
 * keyboard ("rampur", "raampur" and "ramapur" all find "रामपुर").
 */

/** What an entry is searched by, worked out once per list. */
export type SearchKey = {
  /** the name in lower case */
  plain: string;
  /** the Devanagari as typed without nukta and with one nasal sign */
  devanagari: string;
  /** the name in loose Latin letters; OPTIONAL_A stands for a vowel a reader may leave out */
  latin: string;
};

const OPTIONAL_A = '·';
/**
 * Fewer letters than this, once repeats have collapsed, are matched as typed: "zzzz" reads
 * loosely as one j, which would let through every name that holds a ज.
 */
const LOOSE_FROM = 3;
const VIRAMA = '\u094D';
const NUKTA = '\u093C';
const DEVANAGARI = /[\u0900-\u097F]/;

const CONSONANTS: Record<string, string> = {
  क: 'k',
  ख: 'kh',
  ग: 'g',
  घ: 'gh',
  ङ: 'n',
  च: 'ch',
  छ: 'chh',
  ज: 'j',
  झ: 'jh',
  ञ: 'n',
  ट: 't',
  ठ: 'th',
  ड: 'd',
  ढ: 'dh',
  ण: 'n',
  त: 't',
  थ: 'th',
  द: 'd',
  ध: 'dh',
  न: 'n',
  प: 'p',
  फ: 'ph',
  ब: 'b',
  भ: 'bh',
  म: 'm',
  य: 'y',
  र: 'r',
  ल: 'l',
  ळ: 'l',
  व: 'v',
  श: 'sh',
  ष: 'sh',
  स: 's',
  ह: 'h',
};
// With a nukta below: the sounds of Urdu and Persian words, and the flapped r of बाड़ी.
const WITH_NUKTA: Record<string, string> = {
  क: 'q',
  ख: 'kh',
  ग: 'g',
  ज: 'z',
  ड: 'r',
  ढ: 'rh',
  फ: 'f',
};
const VOWELS: Record<string, string> = {
  अ: 'a',
  आ: 'aa',
  इ: 'i',
  ई: 'ee',
  उ: 'u',
  ऊ: 'oo',
  ऋ: 'ri',
  ए: 'e',
  ऐ: 'ai',
  ओ: 'o',
  औ: 'au',
  ऑ: 'o',
  ऍ: 'e',
};
const VOWEL_SIGNS: Record<string, string> = {
  'ा': 'aa',
  'ि': 'i',
  'ी': 'ee',
  'ु': 'u',
  'ू': 'oo',
  'ृ': 'ri',
  'े': 'e',
  'ै': 'ai',
  'ो': 'o',
  'ौ': 'au',
  'ॉ': 'o',
  'ॅ': 'e',
};
const MARKS: Record<string, string> = { 'ं': 'n', 'ँ': 'n', 'ः': 'h' };
// Before p, b and m a nasal sign is said, and written in Latin, as m (चंपा: champa).
const LABIALS = new Set(['प', 'फ', 'ब', 'भ', 'म']);

/** Devanagari in Latin letters, each consonant's own vowel marked as one that may be left out. */
function romanized(text: string): string {
  let out = '';
  const chars = [...text.normalize('NFC')];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    const consonant = CONSONANTS[c];
    if (consonant !== undefined) {
      let sound = consonant;
      if (chars[i + 1] === NUKTA) {
        sound = WITH_NUKTA[c] ?? consonant;
        i += 1;
      }
      const next = chars[i + 1];
      out += sound;
      if (next === VIRAMA) i += 1;
      else if (next === undefined || VOWEL_SIGNS[next] === undefined) out += OPTIONAL_A;
    } else if (VOWEL_SIGNS[c] !== undefined) out += VOWEL_SIGNS[c];
    else if (VOWELS[c] !== undefined) out += VOWELS[c];
    else if (MARKS[c] !== undefined) out += LABIALS.has(chars[i + 1] ?? '') ? 'm' : MARKS[c];
    else if (c >= '०' && c <= '९') out += String(c.charCodeAt(0) - 0x0966);
    else if (c !== NUKTA) out += c;
  }
  return out;
}

/**
 * Latin letters as loosely as people spell Hindi: no case, accents, spaces or doubled letters,
 * one letter for long and short vowels, no h after a consonant (kh, sh, bh), w as v, z as j.
 */
function loose(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9·]/g, '')
    .replace(/ee/g, 'i')
    .replace(/oo/g, 'u')
    .replace(/chh|ch/g, 'c')
    .replace(/ck|q/g, 'k')
    .replace(/x/g, 'ks')
    .replace(/w/g, 'v')
    .replace(/z/g, 'j')
    .replace(/f/g, 'p')
    .replace(/([bcdgjklmnprstvy])h/g, '$1')
    .replace(/([a-z])\1+/g, '$1');
}

const devanagariOf = (text: string) =>
  text
    .normalize('NFC')
    .replace(/\u093C/g, '')
    .replace(/\u0901/g, '\u0902')
    .toLowerCase();

export function searchKeyOf(name: string): SearchKey {
  return {
    plain: name.toLowerCase(),
    devanagari: devanagariOf(name),
    latin: loose(DEVANAGARI.test(name) ? romanized(name) : name),
  };
}

/** A test of search keys against what was typed; every key passes an empty query. */
export function queryTest(query: string): (key: SearchKey) => boolean {
  const typed = query.trim().toLowerCase();
  if (typed === '') return () => true;
  if (DEVANAGARI.test(typed)) {
    const devanagari = devanagariOf(typed);
    return (key) => key.plain.includes(typed) || key.devanagari.includes(devanagari);
  }
  const letters = loose(typed);
  if (letters.replace(/[^a-z]/g, '').length < LOOSE_FROM) return (key) => key.plain.includes(typed);
  // Between any two typed letters a left-out vowel may stand, and a typed a may be that vowel.
  const pattern = new RegExp(
    [...letters].map((c) => (c === 'a' ? `[a${OPTIONAL_A}]` : c)).join(`${OPTIONAL_A}?`),
  );
  return (key) => key.plain.includes(typed) || pattern.test(key.latin);
}
