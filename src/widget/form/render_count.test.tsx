/*
 * Checks which questions of the registration form render again after one answer or one arriving
 * list. Question is replaced by a version inside a React Profiler, which passes the id of each
 * rendered question to the probes in mockRenderProbes. rendersDuring opens the screen against a
 * test service, waits for the lists and the last card, and only then adds its probe, so renders
 * from the opening are not counted.
 */
import { act, configure, screen, waitFor } from '@testing-library/react-native';

import { startTestService, type TestService } from '../../../service/harness';
import { renderApp } from '../../../test/render';
import { apiFor } from '../../../test/service_api';
import { choose, shownQuestions, type } from '../../../test/form_steps';
import { createRegistry } from '../../main';
import { RegistrationProvider } from '../../screens/registration/registration_provider';

type MockBody = (props: { id: number }) => React.ReactNode;
/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable whose name
 * starts with "mock". The set is read only when a question renders, by which time it exists.
 */
const mockRenderProbes = new Set<(questionId: number) => void>();

// Each question's own body drawn inside a profiler, which hears every render of it for whatever
// reason (its answer, its visibility, the form's context). The profiled question keeps the memo
// the question itself has, so a question that lost its memo shows here as rendering too often.
jest.mock('./question', () => {
  const { createElement, memo, Profiler } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./question')>('./question');
  const real = actual.Question as unknown as MockBody & { type?: MockBody; compare?: null };
  // A memo component is an object that holds the inner function in type; a plain function
  // component has no type.
  const memoised = real.type !== undefined;
  const body = memoised ? real.type! : real;
  const onRender = (id: string) => {
    for (const probe of mockRenderProbes) probe(Number(id));
  };
  function ProfiledQuestion(props: { id: number }) {
    return createElement(Profiler, { id: String(props.id), onRender }, createElement(body, props));
  }
  // A null compare becomes undefined, with which memo falls back to its shallow comparison of
  // props.
  return {
    ...actual,
    Question: memoised ? memo(ProfiledQuestion, real.compare ?? undefined) : ProfiledQuestion,
  };
});

jest.mock('../../screens/registration/location_check', () => ({
  checkUserLocation: () => Promise.resolve({ area: undefined, outcome: 'none' }),
}));

// rendersDuring waits twice, so up to 16 seconds can pass before the action, still within the 30
// allowed for a test.
configure({ asyncUtilTimeout: 8000 });
jest.setTimeout(30_000);

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

function emptyLists(p: RegistrationProvider): string[] {
  const lists = {
    country: p._countryList,
    state: p._stateList,
    district: p._districtList,
    category: p._categoryList,
    gender: p._genderList,
    education: p._educationList,
    degree: p._degreeList,
    training: p._trainingList,
    workLocation: p._workLocation,
    workType: p._workType,
    work: p._work,
    workRef: p._workRef,
  };
  // Names instead of a count, so a wait that times out shows which lists are still empty.
  return Object.entries(lists)
    .filter(([, list]) => list.length === 0)
    .map(([name]) => name);
}

/** The full Registration form with every list in; returns the questions rendered by `action`. */
async function rendersDuring(
  action: (provider: RegistrationProvider) => void | Promise<void>,
  setUp?: () => void,
) {
  const registry = createRegistry(() => apiFor(service.baseUrl));
  renderApp({ screen: 'Registration', params: { userId: 0 }, registry });
  const provider = registry.get(RegistrationProvider);
  // Every list is in, so no late reply renders a drop-down during the action.
  await waitFor(() => expect(emptyLists(provider)).toEqual([]));
  // The cards after the first arrive after the first frame.
  await waitFor(() => expect(screen.getByTestId('card-4')).toBeTruthy());
  // Runs before the probe is added, so the renders of these earlier answers stay out of the
  // result.
  setUp?.();
  // A set tells which questions rendered, not how often each did.
  const rendered = new Set<number>();
  const probe = (id: number) => rendered.add(id);
  mockRenderProbes.add(probe);
  try {
    await action(provider);
  } finally {
    mockRenderProbes.delete(probe);
  }
  return { rendered: [...rendered].sort((a, b) => a - b), provider };
}

it('the form has all its unconditional questions to compete for renders', async () => {
  await rendersDuring(() => undefined);
  // Of the 34 questions 11 are conditional. With nothing chosen only the work address among them
  // shows, since it is hidden just for work location 1: 23 + 1 = 24.
  expect(shownQuestions()).toHaveLength(24);
});

it.each([
  ['the name field', 5, 'R'],
  ['the mobile field', 3, '9'],
  ['the IFSC field', 30, 'S'],
  ['the address field', 20, 'P'],
])('one keystroke in %s renders that question alone', async (_field, id, key) => {
  const { rendered } = await rendersDuring(() => type(id, key));
  expect(rendered).toEqual([id]);
});

it('a keystroke after many answers still renders one question', async () => {
  const { rendered } = await rendersDuring(
    () => type(6, 'Suresh'),
    () => {
      // Has to come before typing into question 2, which is present only while question 1 holds 1.
      choose(1, 'हाँ');
      choose(18, 'Kelmora में');
      choose(25, 'ठेकेदार के माध्यम से');
      type(2, '12345');
      type(5, 'Ramesh');
    },
  );
  expect(rendered).toEqual([6]);
});

it('an answer that shows another question renders those two alone', async () => {
  const { rendered } = await rendersDuring(() => choose(1, 'हाँ'));
  expect(rendered).toEqual([1, 2]);
});

it('an arriving list renders the drop-downs of that list, not the text fields', async () => {
  const { rendered } = await rendersDuring(async (provider) => {
    // The list is already in, so this loads it again; act keeps the probe in place until the reply
    // has been rendered.
    await act(() => provider.getGenderList());
  });
  expect(rendered).toEqual([9]);
});
