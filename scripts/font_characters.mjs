// Prints, as JSON, the code points each font file given on the command line maps to a glyph
// (TrueType, OpenType, WOFF or WOFF2). src/lib/fonts.test.ts reads the app's fonts through it.
import { readFileSync } from 'node:fs';

import { create } from 'fontkit';

const out = {};
for (const file of process.argv.slice(2)) out[file] = create(readFileSync(file)).characterSet;
process.stdout.write(JSON.stringify(out));
