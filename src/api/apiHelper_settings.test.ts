/*
 * Runs each public pipeline operation twice, once with a refused base URL and once against a local
 * test service. The operations are read off the prototype, and each gets an argument it can
 * digest. A counting fetch records every URL before passing the request on, so the tests can tell
 * a null reply that sent nothing from one that failed on the way.
 */
import { fetch as undiciFetch } from 'undici';

import { startTestService, type TestService } from '../../service/harness';
import { saveRequest } from '../../service/testing';
import { addDebugLogSink } from '../lib/debug_log';
import { SubmitFormRequestModel } from '../model/request/submit_form_request_model';
import { ApiHelper, type Reply } from './apiHelper';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

type Operation = (api: ApiHelper) => Promise<Reply | null>;

// Every public operation of the pipeline, found on its prototype so a new one is not missed.
const OPERATIONS: [string, Operation][] = Object.getOwnPropertyNames(ApiHelper.prototype)
  .filter((name) => name !== 'constructor' && !name.startsWith('_'))
  .map((name) => [
    name,
    (api) => {
      // Looked up by name the method loses its receiver, and its body needs `this` to reach
      // `_post` or `_save`.
      const call = (api as unknown as Record<string, (arg: unknown) => Promise<Reply | null>>)[
        name
      ].bind(api);
      // submitForm and updateForm call `toJson()` on their argument, so a string would throw;
      // master operations without a body ignore the string.
      return /Form$/.test(name)
        ? call(new SubmitFormRequestModel(saveRequest()))
        : call('{"userName":"demo","password":"x"}');
    },
  ]);

/** A pipeline with this base URL that counts what it puts on the wire. */
function countingApi(baseUrl: string | null) {
  const sent: string[] = [];
  const api = new ApiHelper({
    baseUrl,
    fetch: (input, init) => {
      sent.push(input);
      return undiciFetch(input, init as never) as unknown as Promise<Response>;
    },
  });
  return { api, sent };
}

it('knows all nineteen operations', () => {
  // Five are written out in the class, so the master lists must supply the other fourteen.
  expect(OPERATIONS).toHaveLength(19);
});

describe('a refused service address', () => {
  it.each(OPERATIONS)('%s yields no reply and sends nothing', async (_name, operation) => {
    const log: string[] = [];
    const stop = addDebugLogSink((line) => log.push(line));
    try {
      const { api, sent } = countingApi(null);
      await expect(operation(api)).resolves.toBeNull();
      expect(sent).toEqual([]);
      // Filtered by prefix because the save operations log their bare path even when the address
      // is refused.
      expect(log.filter((line) => line.startsWith('Exception '))).toEqual([
        'Exception The service address setting was refused; nothing was sent.',
      ]);
      expect(log.some((line) => /^(Url|Response) : /.test(line))).toBe(false);
    } finally {
      stop();
    }
  });

  it.each(OPERATIONS)('%s with an accepted address sends one request', async (_name, operation) => {
    const { api, sent } = countingApi(service.baseUrl);
    // A 401, a redirect or a time-out would give null here; any other status passes.
    await expect(operation(api)).resolves.not.toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0].startsWith(service.baseUrl)).toBe(true);
  });
});
