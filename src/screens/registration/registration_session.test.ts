/*
 * Opens registration sessions against a local test service and checks what opening one sets off:
 * the list requests, the fate of a closed form's replies, and the location check. One service is
 * shared by the tests. `setUp` builds a new provider and recorder at each call, so requests and
 * list lengths are counted per provider.
 */
import { waitFor } from '@testing-library/react-native';

import { startTestService, type TestService } from '../../../service/harness';
import { recordingApiFor } from '../../../test/recording_api';
import { Constants } from '../../state/constants';
import type { LocationCheckResult } from './location_check';
import { RegistrationProvider } from './registration_provider';
import { RegistrationSession } from './registration_session';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const noArea = (): Promise<LocationCheckResult> =>
  Promise.resolve({ area: undefined, outcome: 'none' });

/** Resolves once a frame has painted and the work queued behind it has run. */
const frameDone = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => setTimeout(() => setTimeout(resolve, 0), 0), 0)),
  );

function setUp() {
  const recorder = recordingApiFor(service.baseUrl);
  const provider = new RegistrationProvider(recorder.api, Constants.instance);
  const open = () => {
    const session = new RegistrationSession(provider, Constants.instance, 0);
    session.open(noArea);
    return session;
  };
  return { ...recorder, provider, open };
}

const counts = (p: RegistrationProvider) => [
  p._countryList.length,
  p._categoryList.length,
  p._genderList.length,
  p._workLocation.length,
  p._work.length,
  p._workRef.length,
];

it('a form closed before its first frame leaves a newer form each list once', async () => {
  // A form left undisturbed shows how long the lists are after one load; a list filled twice in
  // the other provider would come out longer.
  const reference = setUp();
  reference.open();
  await waitFor(() => expect(counts(reference.provider).every((n) => n > 0)).toBe(true));

  const t = setUp();
  // Closed in the same tick, the first form has no reply yet, so the second still finds the lists
  // empty and asks for them again.
  t.open().close();
  t.open();
  await frameDone();
  // Both forms asked for every list; the closed form's replies are dropped.
  expect(t.sent).toHaveLength(12 + 12);
  await waitFor(() => expect(counts(t.provider)).toEqual(counts(reference.provider)));
});

it.each([
  ['a guest', 0, 1],
  ['a staff member', 1001, 0],
])('%s (user id %i) opening the form: location checks %i', async (_, userId, checks) => {
  const { provider } = setUp();
  const check = jest.fn(noArea);
  const session = new RegistrationSession(provider, Constants.instance, userId);
  session.open(check);
  // Three timers follow the frame here and two in the session, so the check has run and its
  // resolved promise has settled by then.
  await frameDone();
  expect(check).toHaveBeenCalledTimes(checks);
  expect(session.location.checking).toBe(false);
  session.close();
});
