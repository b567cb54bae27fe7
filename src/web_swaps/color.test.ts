/*
 * Compares the web build's replacement for `color` with the real packages it stands in for, loaded
 * from their nested install folders. Random colour strings and call chains go through `run` on
 * both sides, and the whole readout, or the error message, has to match. Fixed cases then pin
 * known results and the points where the major versions disagree. The packages serve as the
 * reference, so upgrading one of them can change what these tests expect.
 */
import * as fc from 'fast-check';

import { color3, color4 } from './color';

// The packages the web build replaces: Paper's color 3, React Navigation's color 4 and the date
// picker's color 5.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const paperColor = require('react-native-paper/node_modules/color');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const navigationColor = require('color');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const datesColorModule = require('react-native-paper-dates/node_modules/color');
/**
 * Depending on how the package exports itself, `require` gives either the function or a module
 * object holding it under `default`.
 */
const datesColor = datesColorModule.default ?? datesColorModule;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const colorNames: Record<string, number[]> = require('react-native-paper/node_modules/color-name');

type AnyColor = ReturnType<typeof color3>;
type Factory = (input?: string) => AnyColor;

/** One call chain of the kind Paper and the picker make, read out every way they read it. */
type Step =
  | { op: 'alpha' | 'fade' | 'lighten' | 'darken' | 'lightness'; value: number }
  | { op: 'mix'; other: string; weight: number | undefined }
  | { op: 'rgb' | 'hsl' };

/**
 * Applies the steps in order and reads the result in every form. A failure is returned as data, so
 * two implementations agree only if both succeed alike or both throw the same message.
 */
function run(make: Factory, input: string, steps: Step[]): unknown {
  try {
    let value = make(input);
    for (const step of steps) {
      // The mix partner is built by the same factory, so an object of one implementation is not
      // handed to another.
      if (step.op === 'mix') value = value.mix(make(step.other), step.weight);
      else if (step.op === 'rgb' || step.op === 'hsl') value = value[step.op]();
      else if ('value' in step) value = value[step.op](step.value);
    }
    return {
      rgbString: value.rgb().string(),
      string: value.string(),
      text: `${value}`,
      places: value.string(0),
      hex: value.hex(),
      isLight: value.isLight(),
      isDark: value.isDark(),
      alpha: value.alpha(),
      lightness: value.lightness(),
      model: value.model,
    };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

/**
 * Reaches below 0 and above 255 so that the clamping of channels is compared too.
 */
const byte = fc.integer({ min: -40, max: 300 });
const hexDigits = (n: number) =>
  fc.array(fc.constantFrom(...'0123456789abcdefABCDEF'), { minLength: n, maxLength: n });
/**
 * Mixes fixed opacities with doubles from -0.5 to 1.5, so ratios and alphas outside 0 to 1 are
 * covered.
 */
const unit = fc.oneof(
  fc.constantFrom(0, 0.08, 0.12, 0.16, 0.32, 0.38, 0.5, 0.54, 0.6, 0.87, 1),
  fc.double({ min: -0.5, max: 1.5, noNaN: true }),
);
/**
 * Rounding to three places keeps `String` from writing tiny values with an exponent, such as 1e-7.
 */
const alphaText = fc.oneof(
  fc.constantFrom('0', '1', '0.5', '.25', '0.12', '1.5', '-1'),
  unit.map((v) => String(Math.round(v * 1000) / 1000)),
);
const percent = fc.integer({ min: -20, max: 120 });

/** Colour strings of every kind the packages read, with odd ones among them. */
const colorText = fc.oneof(
  fc.oneof(hexDigits(3), hexDigits(4), hexDigits(6), hexDigits(8)).map((d) => `#${d.join('')}`),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc.tuple(byte, byte, byte, alphaText).map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
  fc.tuple(byte, byte, byte, alphaText).map(([r, g, b, a]) => `rgb(${r} ${g} ${b} / ${a})`),
  fc.tuple(percent, percent, percent).map(([r, g, b]) => `rgb(${r}%, ${g}%, ${b}%)`),
  fc
    .tuple(fc.integer({ min: -400, max: 800 }), percent, percent, alphaText)
    .map(([h, s, l, a]) => `hsla(${h}, ${s}%, ${l}%, ${a})`),
  fc
    .tuple(fc.integer({ min: 0, max: 359 }), percent, percent)
    .map(([h, s, l]) => `hsl(${h}deg, ${s}%, ${l}%)`),
  fc
    .tuple(fc.integer({ min: 0, max: 359 }), percent, percent)
    .map(([h, w, b]) => `hwb(${h}, ${w}%, ${b}%)`),
  fc.constantFrom(...Object.keys(colorNames), 'transparent', 'notacolor', '', '#12', 'rgb(1,2)'),
);

/**
 * The `lightness` values run from -10 to 110 to cross both limits, and a mix weight may be
 * undefined to exercise the default of one half.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constantFrom('alpha', 'fade', 'lighten', 'darken') as fc.Arbitrary<
      'alpha' | 'fade' | 'lighten' | 'darken'
    >,
    value: unit,
  }),
  fc.record({ op: fc.constant('lightness' as const), value: fc.integer({ min: -10, max: 110 }) }),
  fc.record({
    op: fc.constant('mix' as const),
    other: colorText,
    weight: fc.option(unit, { nil: undefined }),
  }),
  fc.record({ op: fc.constantFrom('rgb', 'hsl') as fc.Arbitrary<'rgb' | 'hsl'> }),
);

/** color-string 1 (under color 3 and 4) reads fewer spellings: no decimals in rgb(), keywords in lower case only. */
function stringOneReads(text: string): boolean {
  try {
    // The package's own parser decides: a string it throws on counts as unread.
    paperColor(text);
    return true;
  } catch {
    return false;
  }
}

describe('the web build’s color module', () => {
  it('gives what the date picker’s color 5 gives, for any colour and call chain', () => {
    fc.assert(
      fc.property(colorText, fc.array(stepArb, { maxLength: 4 }), (input, steps) => {
        expect(run(color4, input, steps)).toEqual(run(datesColor, input, steps));
      }),
      { numRuns: 4000 },
    );
  });

  it.each<[string, Factory, Factory]>([
    ['Paper’s color 3', color3, paperColor],
    ['React Navigation’s color 4', color4, navigationColor],
  ])('gives what %s gives, for every colour color-string 1 reads', (_name, ours, theirs) => {
    fc.assert(
      fc.property(colorText, fc.array(stepArb, { maxLength: 4 }), (input, steps) => {
        // Mix partners are parsed as well, so each of them has to be readable along with the
        // input.
        const read = [input, ...steps.flatMap((s) => (s.op === 'mix' ? [s.other] : []))];
        // Discards the example instead of failing it. The replacement also reads spellings that
        // color-string 1 rejects, and those would differ by design.
        fc.pre(read.every(stringOneReads));
        expect(run(ours, input, steps)).toEqual(run(theirs, input, steps));
      }),
      { numRuns: 4000 },
    );
  });

  type Read = (make: Factory) => unknown;
  // Expected values can be followed by hand: fading 0.54 by 0.5 leaves 0.27, and mixing white with
  // 0.2 of black leaves 0.8 × 255 = 204, which is CC.
  it.each<[string, Read, unknown]>([
    ['alpha', (make) => make('#6200ee').alpha(0.12).rgb().string(), 'rgba(98, 0, 238, 0.12)'],
    ['fade', (make) => make('rgba(0, 0, 0, 0.54)').fade(0.5).rgb().string(), 'rgba(0, 0, 0, 0.27)'],
    ['mix', (make) => make('#ffffff').mix(make('#000000'), 0.2).hex(), '#CCCCCC'],
    ['lighten', (make) => make('#6750a4').lighten(0.3).rgb().string(), 'rgb(144, 125, 192)'],
    ['transparent', (make) => make('transparent').alpha(), 0],
    ['a keyword', (make) => make('white').isLight(), true],
  ])('reads %s as Paper does', (_name, read, expected) => {
    expect(read(color3)).toEqual(expected);
    expect(read(paperColor)).toEqual(expected);
  });

  // The green channel is 187. YIQ gives 187 × 0.587 ≈ 110, below the limit of 128 and so dark;
  // luma gives 187 × 0.7152 ≈ 134, so light.
  it.each<[string, Factory, boolean]>([
    ['Paper', color3, true],
    ['the date picker', color4, false],
  ])('weighs darkness as %s’s version does', (_name, make, dark) => {
    // A green that YIQ calls dark and luma calls light.
    expect(make('#00bb00').isDark()).toBe(dark);
  });

  it.each<[string, Factory, Factory, number]>([
    ['Paper’s', color3, paperColor, NaN],
    ['React Navigation’s', color4, navigationColor, 1],
  ])('reads alpha(undefined) as %s version does', (_name, ours, theirs, alpha) => {
    // One version answers with the alpha number and the other with a new colour, so both are
    // reduced to a number. `toBe` compares by `Object.is`, which lets NaN equal NaN.
    const read = (make: Factory) => {
      const value = make('#ffffff').alpha(undefined as never);
      return typeof value === 'number' ? value : value.alpha();
    };
    expect(read(ours)).toBe(alpha);
    expect(read(theirs)).toBe(alpha);
  });

  it('knows every colour keyword color-name knows, and no others', () => {
    for (const [name, rgb] of Object.entries(colorNames)) {
      expect(color3(name).rgb().color).toEqual(rgb.slice(0, 3));
    }
    expect(() => color3('paleblue')).toThrow('Unable to parse color from string: paleblue');
  });

  it('reads numbers, arrays, colours and nothing as the package does', () => {
    // Covers the constructor's branches other than strings: a packed number, channels with and
    // without alpha, and the two empty inputs, which give black.
    const inputs: unknown[] = [0x336699, [10, 20, 30], [10, 20, 30, 0.5], undefined, null];
    for (const input of inputs) {
      expect(
        color3(input as never)
          .rgb()
          .string(),
      ).toBe(paperColor(input).rgb().string());
    }
    const made = color3('#123456');
    expect(color3(made).hex()).toBe('#123456');
    // An object without a `length` is neither a colour nor a list of channels, so it is refused.
    expect(() => color3({ r: 1 } as never)).toThrow('Unable to parse color from object');
  });
});
