import { act, configure, screen, waitFor } from '@testing-library/react-native';

import { startTestService, type TestService } from '../../../service/harness';
import { renderApp } from '../../../test/render';
import { apiFor } from '../../../test/service_api';
import { createRegistry } from '../../main';
import { RegistrationProvider } from '../../screens/registration/registration_provider';
import { choose, shownQuestions, type } from './form_steps';
import { addQuestionRenderProbe } from './render_probe';

jest.mock('../../screens/registration/location_check', () => ({
  checkUserLocation: () => Promise.resolve({ area: undefined, outcome: 'none' }),
}));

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
  setUp?.();
  const rendered = new Set<number>();
  const stop = addQuestionRenderProbe((id) => rendered.add(id));
  try {
    await action(provider);
  } finally {
    stop();
  }
  return { rendered: [...rendered].sort((a, b) => a - b), provider };
}

it('the form has all its unconditional questions to compete for renders', async () => {
  await rendersDuring(() => undefined);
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
    await act(() => provider.getGenderList());
  });
  expect(rendered).toEqual([9]);
});
