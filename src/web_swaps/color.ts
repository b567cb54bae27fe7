/**
 * What Paper (color 3.x), React Navigation (4.x) and the date picker (5.x) call of the `color`
 * package, with the same results: parsing CSS colour strings, alpha, fade, mix, lighten, darken,
 * lightness, isLight/isDark, rgb/hsl and string/hex output. The web build maps `color` here
 * (metro.config.js): each version with its converters weighs about 10 KB gzip, and the bundle
 * had two of them and the picker's split file a third. Checked against all three in color.test.ts.
 * Spellings that color-string 1.x cannot read (decimals in rgb(), keywords in capitals) are read
 * as color-string 2.x reads them, where the older packages would throw.
 */

type Model = 'rgb' | 'hsl' | 'hwb';

/**
 * A list holds three channels in the order of the model, with alpha as an optional fourth entry.
 */
type Input = string | number | ArrayLike<number> | Color | null | undefined;

/** Where the two major versions differ in what is used here. */
type Version = {
  /** 3.x weighs the channels by YIQ, 4.x and 5.x by luma. */
  darkness(rgb: number[]): number;
  /** 4.x and 5.x read `alpha(undefined)` as the getter; 3.x sets alpha to NaN. */
  undefinedAlphaReads: boolean;
};

/**
 * The weights add up to 1000, so after the division the result is on the same 0 to 255 scale as
 * the channels.
 */
const V3: Version = {
  darkness: ([r, g, b]) => (r * 299 + g * 587 + b * 114) / 1000,
  undefinedAlphaReads: false,
};
/**
 * These weights add up to 10000, which gives the same 0 to 255 scale, so `isDark` can use one
 * limit for both versions.
 */
const V4: Version = {
  darkness: ([r, g, b]) => (r * 2126 + g * 7152 + b * 722) / 10000,
  undefinedAlphaReads: true,
};

// The CSS colour keywords, as color-name has them.
const KEYWORDS =
  'aliceblue:f0f8ff,antiquewhite:faebd7,aqua:00ffff,aquamarine:7fffd4,azure:f0ffff,beige:f5f5dc,' +
  'bisque:ffe4c4,black:000000,blanchedalmond:ffebcd,blue:0000ff,blueviolet:8a2be2,brown:a52a2a,' +
  'burlywood:deb887,cadetblue:5f9ea0,chartreuse:7fff00,chocolate:d2691e,coral:ff7f50,' +
  'cornflowerblue:6495ed,cornsilk:fff8dc,crimson:dc143c,cyan:00ffff,darkblue:00008b,' +
  'darkcyan:008b8b,darkgoldenrod:b8860b,darkgray:a9a9a9,darkgreen:006400,darkgrey:a9a9a9,' +
  'darkkhaki:bdb76b,darkmagenta:8b008b,darkolivegreen:556b2f,darkorange:ff8c00,' +
  'darkorchid:9932cc,darkred:8b0000,darksalmon:e9967a,darkseagreen:8fbc8f,' +
  'darkslateblue:483d8b,darkslategray:2f4f4f,darkslategrey:2f4f4f,darkturquoise:00ced1,' +
  'darkviolet:9400d3,deeppink:ff1493,deepskyblue:00bfff,dimgray:696969,dimgrey:696969,' +
  'dodgerblue:1e90ff,firebrick:b22222,floralwhite:fffaf0,forestgreen:228b22,fuchsia:ff00ff,' +
  'gainsboro:dcdcdc,ghostwhite:f8f8ff,gold:ffd700,goldenrod:daa520,gray:808080,green:008000,' +
  'greenyellow:adff2f,grey:808080,honeydew:f0fff0,hotpink:ff69b4,indianred:cd5c5c,' +
  'indigo:4b0082,ivory:fffff0,khaki:f0e68c,lavender:e6e6fa,lavenderblush:fff0f5,' +
  'lawngreen:7cfc00,lemonchiffon:fffacd,lightblue:add8e6,lightcoral:f08080,lightcyan:e0ffff,' +
  'lightgoldenrodyellow:fafad2,lightgray:d3d3d3,lightgreen:90ee90,lightgrey:d3d3d3,' +
  'lightpink:ffb6c1,lightsalmon:ffa07a,lightseagreen:20b2aa,lightskyblue:87cefa,' +
  'lightslategray:778899,lightslategrey:778899,lightsteelblue:b0c4de,lightyellow:ffffe0,' +
  'lime:00ff00,limegreen:32cd32,linen:faf0e6,magenta:ff00ff,maroon:800000,' +
  'mediumaquamarine:66cdaa,mediumblue:0000cd,mediumorchid:ba55d3,mediumpurple:9370db,' +
  'mediumseagreen:3cb371,mediumslateblue:7b68ee,mediumspringgreen:00fa9a,' +
  'mediumturquoise:48d1cc,mediumvioletred:c71585,midnightblue:191970,mintcream:f5fffa,' +
  'mistyrose:ffe4e1,moccasin:ffe4b5,navajowhite:ffdead,navy:000080,oldlace:fdf5e6,' +
  'olive:808000,olivedrab:6b8e23,orange:ffa500,orangered:ff4500,orchid:da70d6,' +
  'palegoldenrod:eee8aa,palegreen:98fb98,paleturquoise:afeeee,palevioletred:db7093,' +
  'papayawhip:ffefd5,peachpuff:ffdab9,peru:cd853f,pink:ffc0cb,plum:dda0dd,powderblue:b0e0e6,' +
  'purple:800080,rebeccapurple:663399,red:ff0000,rosybrown:bc8f8f,royalblue:4169e1,' +
  'saddlebrown:8b4513,salmon:fa8072,sandybrown:f4a460,seagreen:2e8b57,seashell:fff5ee,' +
  'sienna:a0522d,silver:c0c0c0,skyblue:87ceeb,slateblue:6a5acd,slategray:708090,' +
  'slategrey:708090,snow:fffafa,springgreen:00ff7f,steelblue:4682b4,tan:d2b48c,teal:008080,' +
  'thistle:d8bfd8,tomato:ff6347,turquoise:40e0d0,violet:ee82ee,wheat:f5deb3,white:ffffff,' +
  'whitesmoke:f5f5f5,yellow:ffff00,yellowgreen:9acd32';

/**
 * Filled by the first keyword lookup and kept from then on, so a page that uses no colour names
 * does not pay for splitting the table.
 */
let keywords: Map<string, string> | null = null;

/**
 * Gives the three channels of a lower-case name, or null for an unknown one: `tan` is stored as
 * d2b48c and becomes [210, 180, 140]. With a Map, a word such as `constructor` finds nothing,
 * where a plain object would return an inherited member.
 */
function keyword(name: string): number[] | null {
  keywords ??= new Map(KEYWORDS.split(',').map((entry) => entry.split(':') as [string, string]));
  const hex = keywords.get(name);
  return hex === undefined ? null : [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/**
 * NaN passes through unchanged, because `Math.min` and `Math.max` both return it.
 */
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);

/**
 * Holds exactly one capturing group. The patterns built from it are read by group position, so
 * another capturing group here would shift the channels.
 */
const NUMBER = '([+-]?(?:\\d*\\.)?\\d+(?:e\\d+)?)';
const HEX = /^#([a-f\d]{6})([a-f\d]{2})?$/i;
const SHORT_HEX = /^#([a-f\d]{3,4})$/i;
/**
 * The lookaheads demand a space or comma after the first two channels. Without them `rgb(123)`
 * could be split into 1, 2 and 3.
 */
const RGB = new RegExp(
  `^rgba?\\(\\s*${NUMBER}(?=[\\s,])\\s*(?:,\\s*)?${NUMBER}(?=[\\s,])\\s*(?:,\\s*)?${NUMBER}` +
    `\\s*(?:[\\s,|/]\\s*${NUMBER}(%?)\\s*)?\\)$`,
  'i',
);
/**
 * Groups 1 to 5 mean the same as in `RGB`: three channels, alpha and the percent sign of alpha.
 * `parseRgb` relies on that to read both patterns with the same code.
 */
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[\s,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/i;
/**
 * Every part after the lookahead is optional, so the lookahead is what requires at least one
 * digit.
 */
const ALPHA = '([+-]?(?=\\.\\d|\\d)(?:0|[1-9]\\d*)?(?:\\.\\d*)?(?:e[+-]?\\d+)?)';
const HSL = new RegExp(
  '^hsla?\\(\\s*([+-]?(?:\\d{0,3}\\.)?\\d+)(?:deg)?\\s*,?\\s*([+-]?[\\d.]+)%\\s*,?\\s*' +
    `([+-]?[\\d.]+)%\\s*(?:[,|/]\\s*${ALPHA}\\s*)?\\)$`,
  'i',
);
const HWB = new RegExp(
  '^hwb\\(\\s*([+-]?\\d{0,3}(?:\\.\\d+)?)(?:deg)?\\s*[\\s,]\\s*([+-]?[\\d.]+)%\\s*[\\s,]\\s*' +
    `([+-]?[\\d.]+)%\\s*(?:[\\s,]\\s*${ALPHA}\\s*)?\\)$`,
  'i',
);

/**
 * Tries the long hex form, the short one, the `rgb()` forms and finally a single word. Returns
 * red, green, blue and alpha, or null when nothing fits; channels may keep decimals.
 */
function parseRgb(text: string): number[] | null {
  let rgb = [0, 0, 0, 1];
  let match: RegExpMatchArray | null;
  if ((match = text.match(HEX))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    // Two hex digits are scaled to 0 to 1, so `80` gives 128 / 255, about 0.502.
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255;
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    // Each short digit is doubled, so `#abc` reads as `#aabbcc`.
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgb[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(RGB) ?? text.match(RGB_PERCENT))) {
    // The plain pattern is tried first, so if it does not match here, the match came from the
    // percent pattern.
    const percent = !text.match(RGB);
    for (let i = 0; i < 3; i++) {
      const value = parseFloat(match[i + 1]);
      // Percentages are scaled to 0 to 255 and rounded, so 20% becomes 51. Plain channels are left
      // unrounded.
      rgb[i] = percent ? Math.round(value * 2.55) : value;
    }
    // A percent sign after alpha divides it by 100, so `50%` gives 0.5. With no alpha in the text
    // the initial 1 stands.
    if (match[4]) rgb[3] = parseFloat(match[4]) * (match[5] ? 0.01 : 1);
  } else if ((match = text.toLowerCase().match(/^(\w+)$/))) {
    // This word is not in the keyword table, whose entries carry no alpha and are returned as
    // opaque.
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    const named = keyword(match[1]);
    if (!named) return null;
    rgb = [...named, 1];
    return rgb;
  } else {
    return null;
  }
  for (let i = 0; i < 3; i++) rgb[i] = clamp(rgb[i], 0, 255);
  rgb[3] = clamp(rgb[3], 0, 1);
  return rgb;
}

/**
 * Serves both `hsl()` and `hwb()`, since their patterns put the hue, two percentages and alpha in
 * groups 1 to 4. The hue wraps around the circle, so -30 becomes 330 and 750 becomes 30, while the
 * percentages are clamped.
 */
function parseAngular(text: string, pattern: RegExp): number[] | null {
  const match = text.match(pattern);
  if (!match) return null;
  // With no alpha in the text this is NaN, which is turned into 1 below.
  const alpha = parseFloat(match[4]);
  return [
    ((parseFloat(match[1]) % 360) + 360) % 360,
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

/**
 * The first three letters choose the parser, so `hsla` goes with `hsl`. Hex forms and keywords
 * fall to `parseRgb`, and a malformed `hsl()` is not tried any other way.
 */
function parse(text: string): { model: Model; value: number[] } | null {
  const prefix = text.slice(0, 3).toLowerCase();
  const model: Model = prefix === 'hsl' || prefix === 'hwb' ? prefix : 'rgb';
  const value = model === 'rgb' ? parseRgb(text) : parseAngular(text, model === 'hsl' ? HSL : HWB);
  return value ? { model, value } : null;
}

/**
 * Takes channels of 0 to 255 and gives degrees and two percentages. The largest channel picks the
 * part of the colour circle: pure blue gives 4 + 0, times 60 = 240 degrees, with saturation 100
 * and lightness 50.
 */
function rgbToHsl([red, green, blue]: number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // A grey has no spread between its channels. Testing for it first avoids dividing by zero, and
  // its hue is set to 0.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // The hue is negative when red is largest and blue exceeds green: [255, 0, 128] gives about -30
  // and becomes about 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * The inverse of `rgbToHsl`, with unrounded results. For [120, 100, 50], `t2` is 1 and `t1` is 0;
 * green falls on the `t2` plateau while red and blue end at `t1`, giving [0, 255, 0].
 */
function hslToRgb(hsl: number[]): number[] {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) {
    const value = l * 255;
    return [value, value, value];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve at a third of a turn ahead, at the hue itself and a
    // third behind. The next two lines wrap the position back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

function hwbToRgb(hwb: number[]): number[] {
  const h = hwb[0] / 360;
  let wh = hwb[1] / 100;
  let bl = hwb[2] / 100;
  const ratio = wh + bl;
  // White and black that exceed 100% together are scaled to add up to 1, which leaves a grey: 60%
  // and 60% become 0.5 each, and every channel is 127.5.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  // In odd sixths of the circle the moving channel falls instead of rising, so the fraction is
  // reversed.
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const table: Record<number, [number, number, number]> = {
    1: [n, v, wh],
    2: [wh, v, n],
    3: [wh, n, v],
    4: [n, wh, v],
    5: [v, wh, n],
  };
  // The first sixth, number 0, is not in the table and takes the fallback.
  const [r, g, b] = table[i] ?? [v, n, wh];
  return [r * 255, g * 255, b * 255];
}

function rgbToHwb(rgb: number[]): number[] {
  const [r, g, b] = rgb;
  const h = rgbToHsl(rgb)[0];
  const w = (1 / 255) * Math.min(r, Math.min(g, b));
  const black = 1 - (1 / 255) * Math.max(r, Math.max(g, b));
  return [h, w * 100, black * 100];
}

/**
 * Goes through RGB, so each model needs only a conversion to RGB and one back.
 */
function convert(from: Model, to: Model, value: number[]): number[] {
  const rgb = from === 'rgb' ? value : from === 'hsl' ? hslToRgb(value) : hwbToRgb(value);
  if (to === 'rgb') return rgb;
  return to === 'hsl' ? rgbToHsl(rgb) : rgbToHwb(rgb);
}

/**
 * JavaScript's `%` keeps the sign of the left side, so 360 is added before the second remainder:
 * -30 becomes 330.
 */
const hue = (value: number) => ((value % 360) + 360) % 360;
const LIMITS: Record<Model, ((value: number) => number)[]> = {
  rgb: [0, 1, 2].map(() => (value: number) => clamp(value, 0, 255)),
  hsl: [hue, (value) => clamp(value, 0, 100), (value) => clamp(value, 0, 100)],
  hwb: [hue, (value) => clamp(value, 0, 100), (value) => clamp(value, 0, 100)],
};

/**
 * Going back through `Number` drops trailing zeros, so 50 at one place prints as `50` and not
 * `50.0`.
 */
function roundTo(value: number, places: number): number {
  return Number(value.toFixed(places));
}

/**
 * Pads to two digits, so 10 becomes `0A`; without the zero, `hex` would return too few digits.
 */
function hexDouble(value: number): string {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
}

/**
 * A colour in one model, with alpha kept apart from the three channels. Operations return a new
 * Color and leave this one unchanged, and the version rules travel along so that a chain behaves
 * like one package throughout.
 */
export class Color {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;
  private readonly version: Version;

  constructor(input?: Input, model?: Model, version: Version = V3) {
    // A copy keeps the version of the colour it is made from, whatever the caller passes.
    this.version = input instanceof Color ? input.version : version;
    let channels: number[];
    let alpha = 1;
    if (input == null) {
      this.model = 'rgb';
      channels = [0, 0, 0];
    } else if (input instanceof Color) {
      this.model = input.model;
      channels = input.color.slice();
      alpha = input.valpha;
    } else if (typeof input === 'string') {
      const result = parse(input);
      if (result === null) throw new Error(`Unable to parse color from string: ${input}`);
      this.model = result.model;
      channels = result.value.slice(0, 3);
      alpha = result.value[3];
    } else if (typeof input === 'number') {
      // Only the low 24 bits count, so a number cannot carry alpha: 0x336699 gives [51, 102, 153].
      const rgb = input & 0xffffff;
      this.model = 'rgb';
      channels = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
    } else if (input.length) {
      this.model = model ?? 'rgb';
      // Missing or non-numeric channels become 0, so [10] reads as [10, 0, 0].
      channels = Array.from({ length: 3 }, (_, i) => (typeof input[i] === 'number' ? input[i] : 0));
      alpha = typeof input[3] === 'number' ? input[3] : 1;
    } else {
      throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
    }
    // Copies are limited as well. A lightness that `lighten` pushed to 120 therefore drops to 100
    // at the next copy.
    this.color = channels.map((value, i) => LIMITS[this.model][i](value));
    this.valpha = Math.max(0, Math.min(1, alpha));
  }

  /** A copy with one channel set past the limits, as the package's lighten and darken leave it. */
  private static withChannel(base: Color, channel: number, value: number): Color {
    // The channel is written after construction because the constructor would limit it. The copy
    // has its own array, so `base` does not change.
    const result = new Color(base);
    result.color[channel] = value;
    return result;
  }

  private make(channels: number[], model: Model): Color {
    return new Color(channels, model, this.version);
  }

  private as(model: Model): Color {
    if (this.model === model) return new Color(this);
    return this.make([...convert(this.model, model, this.color), this.valpha], model);
  }

  rgb(): Color {
    return this.as('rgb');
  }

  hsl(): Color {
    return this.as('hsl');
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(...args: [number?]): number | Color {
    // Counting the arguments is what tells `alpha()` from `alpha(undefined)`. Under the 3.x rules
    // the second goes on to the setter, where `Math.min` turns undefined into NaN.
    if (args.length === 0 || (args[0] === undefined && this.version.undefinedAlphaReads)) {
      return this.valpha;
    }
    return this.make([...this.color, Math.max(0, Math.min(1, args[0] as number))], this.model);
  }

  /**
   * The ratio is a share of the present alpha, not an amount to subtract: 0.54 faded by 0.5 gives
   * 0.27.
   */
  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /**
   * Raises lightness by a share of itself, so 40 lightened by 0.5 becomes 60, and black stays
   * black. The result stays in HSL, which is also how `string` then prints it.
   */
  lighten(ratio: number): Color {
    const hsl = this.hsl();
    return Color.withChannel(hsl, 2, hsl.color[2] + hsl.color[2] * ratio);
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    return Color.withChannel(hsl, 2, hsl.color[2] - hsl.color[2] * ratio);
  }

  lightness(): number;
  lightness(value: number): Color;
  lightness(...args: [number?]): number | Color {
    const hsl = this.hsl();
    if (args.length === 0) return clamp(hsl.color[2], 0, 100);
    // `withChannel` skips the limits, so the new value is clamped before it is passed.
    return Color.withChannel(hsl, 2, clamp(args[0] as number, 0, 100));
  }

  /**
   * `weight` is the share of `mixin`, one half by default: 0 keeps this colour's channels and 1
   * takes those of `mixin`.
   */
  mix(mixin: Color, weight?: number): Color {
    if (!mixin || !mixin.rgb) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixin}`,
      );
    }
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    // Shifts the weight towards the more opaque colour. An opaque `mixin` at 0.5 over a fully
    // transparent colour has w = 0 and a = 1, so `w1` is 1 and the channels come from `mixin`
    // alone. The test for -1 avoids a division by zero, as with weight 1 and a transparent `mixin`
    // over an opaque colour.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const channel = (i: number) =>
      w1 * clamp(color1.color[i], 0, 255) + w2 * clamp(color2.color[i], 0, 255);
    // Alpha is blended by the plain weight, not by the shifted `w1`.
    return this.make(
      [channel(0), channel(1), channel(2), color1.valpha * p + color2.valpha * (1 - p)],
      'rgb',
    );
  }

  isDark(): boolean {
    return this.version.darkness(this.rgb().color) < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /**
   * Missing or negative places count as 0. Alpha is passed on unrounded.
   */
  round(places?: number): Color {
    const digits = Math.max(places || 0, 0);
    return this.make(
      [...this.color.map((value) => roundTo(value, digits)), this.valpha],
      this.model,
    );
  }

  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [x, y, z] = self.color;
    const opaque = self.valpha === 1;
    const a = this.valpha;
    if (self.model === 'rgb') {
      // RGB text uses whole channels whatever `places` says. Rounding happens twice, so by default
      // 127.46 becomes 127.5 and then 128.
      const rgb = `${Math.round(x)}, ${Math.round(y)}, ${Math.round(z)}`;
      return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${a})`;
    }
    if (self.model === 'hsl') {
      return opaque ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${a})`;
    }
    return `hwb(${x}, ${y}%, ${z}%${opaque ? '' : `, ${a}`})`;
  }

  /**
   * Lets a template literal or string concatenation print the colour as CSS text.
   */
  toString(): string {
    return this.string();
  }

  /**
   * Alpha is left out, so a translucent colour gives the same six digits as an opaque one.
   */
  hex(): string {
    const [r, g, b] = this.rgb().round().color;
    return `#${hexDouble(r)}${hexDouble(g)}${hexDouble(b)}`;
  }
}

function factory(version: Version) {
  /** `color(x)` as the package is called: a function that makes a Color. */
  const make = (input?: Input, model?: Model) => new Color(input, model, version);
  // A fourth argument is taken as alpha, as in the array form of the constructor.
  make.rgb = (...args: number[]) => new Color(args, 'rgb', version);
  make.hsl = (...args: number[]) => new Color(args, 'hsl', version);
  return make;
}

/** As color 3.x, which Paper imports. */
export const color3 = factory(V3);

/** As color 4.x and 5.x, which React Navigation and the date picker import. */
export const color4 = factory(V4);

/**
 * An import of the default export gets the 3.x rules; code that expects 4.x or 5.x has to be given
 * `color4`.
 */
export default color3;
