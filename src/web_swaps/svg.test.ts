import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web build's copy of react-native-svg's web index must export what the package's own does,
// from the same modules. (Jest runs the Android build, which cannot load the web modules.)
const PACKAGE = 'react-native-svg/lib/module/';

/** `name ← module` for every export of an index file, with `*` for a re-export of all. */
function exportsOf(code: string, normalize: (from: string) => string): string[] {
  const imported = new Map<string, string>();
  for (const [, names, from] of code.matchAll(/import \{([^}]*)\} from '([^']+)'/g)) {
    for (const name of names.split(',').map((n) => n.trim())) imported.set(name, normalize(from));
  }
  const out: string[] = [];
  for (const [, names, from] of code.matchAll(/export \{([^}]*)\}(?: from '([^']+)')?/g)) {
    for (const name of names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)) {
      out.push(`${name} ← ${from ? normalize(from) : imported.get(name)}`);
    }
  }
  for (const [, from] of code.matchAll(/export \* from '([^']+)'/g))
    out.push(`* ← ${normalize(from)}`);
  return out.sort();
}

describe('the web build’s react-native-svg index', () => {
  it('exports what the package’s web index exports, from the same modules', () => {
    const theirs = readFileSync(require.resolve(`${PACKAGE}ReactNativeSVG.web.js`), 'utf8');
    const ours = readFileSync(join(__dirname, 'svg.js'), 'utf8');
    const fromPackage = (from: string) => from.replace(/^\.\//, '');
    const fromCopy = (from: string) => from.replace(PACKAGE, '').replace(/\.web$/, '');
    const expected = exportsOf(theirs, fromPackage);
    expect(expected.length).toBeGreaterThan(15);
    expect(exportsOf(ours, fromCopy)).toEqual(expected);
  });
});
