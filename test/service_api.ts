import { fetch as undiciFetch } from 'undici';

import { ApiHelper } from '../src/api/apiHelper';

/** A request pipeline that really talks HTTP (jest replaces the global fetch with a mock). */
export function apiFor(baseUrl: string, timeoutScale = 1): ApiHelper {
  return new ApiHelper({
    baseUrl,
    timeoutScale,
    fetch: (input, init) => undiciFetch(input, init as never) as unknown as Promise<Response>,
  });
}
