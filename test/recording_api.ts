import { fetch as undiciFetch } from 'undici';

import { ApiHelper } from '../src/api/apiHelper';

export type SentRequest = { path: string; body: string | null };

/** A loopback pipeline like `apiFor`'s that also keeps every request it sends, in order. */
export function recordingApiFor(baseUrl: string, timeoutScale = 1) {
  const sent: SentRequest[] = [];
  const api = new ApiHelper({
    baseUrl,
    timeoutScale,
    fetch: (input, init) => {
      sent.push({
        path: input.slice(baseUrl.length),
        body: typeof init.body === 'string' ? init.body : null,
      });
      return undiciFetch(input, init as never) as unknown as Promise<Response>;
    },
  });
  const to = (path: string) => sent.filter((request) => request.path === path);
  return { api, sent, to };
}

/** The twelve lists a form asks for when it opens, in the order it sends them. */
export const OPENING_LIST_PATHS = [
  'Master/Country',
  'Master/Category',
  'Master/Gender',
  'Master/Education',
  'Master/Degree',
  'Master/Training',
  'Master/WorkLocation',
  'Master/WorkType',
  'Master/Work',
  'Master/District',
  'Master/State',
  'Master/WorkRef',
];
