/*
 * Runs each decoder listed in the shared test helper against generated inputs, once per property.
 * The helper supplies the generators and the check; the tables here set how many inputs each
 * property gets and how its test is titled.
 */
import * as fc from 'fast-check';

import {
  DECODER_PROPERTIES,
  SUBJECTS,
  checkDecoderCase,
  decoderCases,
  type DecoderProperty,
} from '../../../test/decoder_properties';

/**
 * The `Record` type makes a property without a run count a compile error.
 */
const RUNS: Record<DecoderProperty, number> = {
  'arbitrary input': 300,
  'valid replies': 100,
  'one value of another kind': 300,
};

const TITLES: Record<DecoderProperty, string> = {
  'arbitrary input': 'on arbitrary input yields a DecodingError or a record of the right kinds',
  'valid replies': 'decodes valid replies to records of the right kinds',
  'one value of another kind': 'fails at the very value that was turned into another kind',
};

describe.each(SUBJECTS.map((subject) => [subject.name, subject] as const))(
  '%s',
  (_name, subject) => {
    it.each(DECODER_PROPERTIES.map((property) => [TITLES[property], property] as const))(
      '%s',
      (_title, property) => {
        // On a failure fast-check shrinks the input and reports the smaller counterexample.
        fc.assert(
          fc.property(decoderCases(subject, property), (c) =>
            checkDecoderCase(subject, property, c),
          ),
          { numRuns: RUNS[property] },
        );
      },
    );
  },
);
