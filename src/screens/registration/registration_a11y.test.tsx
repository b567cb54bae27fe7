import { configure, screen, waitFor, within } from '@testing-library/react-native';

import { startTestService, type TestService } from '../../../service/harness';
import { liveRegionOf, type RenderedNode } from '../../../test/live_region';
import { apiFor } from '../../../test/service_api';
import { renderApp } from '../../../test/render';
import { choose, chooseArea, isShown, question, submit, type } from '../../../test/form_steps';
import { createRegistry } from '../../main';
import { questionLabel } from '../../model/question_catalogue';
import { checkUserLocation } from './location_check';
import { RegistrationProvider } from './registration_provider';

jest.mock('./location_check', () => ({ checkUserLocation: jest.fn() }));

configure({ asyncUtilTimeout: 8000 });

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/** The control kind of each question, as the form is described; the rest are text fields. */
const CHOICES = [1, 8, 9, 10, 11, 12, 15, 18, 19, 21, 22, 23, 25, 27, 28, 29];
const DATE = 7;
const PAIR = 34;

const ALL_QUESTIONS = Array.from({ length: 34 }, (_, i) => i + 1);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

type Queries = Pick<typeof screen, 'queryAllByRole' | 'queryAllByLabelText'>;

/**
 * The controls named after question `id`'s label: a text field by its label, a choice field by its
 * label and what is chosen in it, the date field by its label and that it opens a calendar.
 */
function controlsNamed(queries: Queries, id: number): RenderedNode[] {
  const label = escaped(questionLabel(id - 1));
  if (id === DATE) {
    return queries.queryAllByRole('button', {
      name: new RegExp(`^${label}(: .+)?, opens a calendar$`),
    });
  }
  if (id === PAIR) {
    // A group is no accessibility element of its own, so role queries pass it by.
    return queries
      .queryAllByLabelText(questionLabel(id - 1), { exact: true })
      .filter((node) => node.props.role === 'radiogroup');
  }
  if (CHOICES.includes(id)) {
    return queries.queryAllByRole('combobox', { name: new RegExp(`^${label}(: .+)?$`) });
  }
  return queries
    .queryAllByLabelText(questionLabel(id - 1), { exact: true })
    .filter((node) => typeof node.props.onChangeText === 'function');
}

/** Question `id`'s one control, found on the whole screen by its accessible name. */
function controlOf(id: number): RenderedNode {
  const inQuestion = controlsNamed(within(question(id)), id);
  expect({ id, controls: inQuestion.length }).toEqual({ id, controls: 1 });
  expect(controlsNamed(screen, id)).toContain(inQuestion[0]);
  return inQuestion[0]!;
}

async function openForm() {
  jest.mocked(checkUserLocation).mockResolvedValue({ area: undefined, outcome: 'none' });
  const api = apiFor(service.baseUrl);
  const registry = createRegistry(() => api);
  renderApp({ screen: 'Registration', params: { userId: 0 }, registry });
  const provider = registry.get(RegistrationProvider);
  await waitFor(() => expect(provider._work.length).toBeGreaterThan(0));
  await waitFor(() => expect(provider._districtList.length).toBeGreaterThan(0));
  await waitFor(() => expect(provider._workRef.length).toBeGreaterThan(0));
  await waitFor(() => expect(provider._workLocation.length).toBeGreaterThan(0));
  // The cards after the first arrive after the first frame.
  await waitFor(() => expect(screen.getByTestId('card-4')).toBeTruthy());
  return provider;
}

/** Answers that bring every conditional question on screen but those of another work place. */
async function showConditionalQuestions(provider: RegistrationProvider, workLocation: string) {
  choose(1, 'हाँ');
  choose(11, 'सरयूगंज');
  chooseArea('ग्रामीण');
  await waitFor(() => expect(provider._blockList.length).toBeGreaterThan(0));
  choose(25, 'ठेकेदार के माध्यम से');
  choose(29, 'अन्य कार्य');
  choose(18, workLocation);
}

describe('every question’s control has its label as its accessible name', () => {
  it.each([
    { workLocation: 'Kelmora में', elsewhere: [19, 20, 21] },
    { workLocation: 'भारत के अन्य राज्य', elsewhere: [19, 22, 23, 24] },
    { workLocation: 'विदेश', elsewhere: [21, 22, 23, 24] },
  ])('with the work place "$workLocation"', async ({ workLocation, elsewhere }) => {
    const provider = await openForm();
    await showConditionalQuestions(provider, workLocation);
    const expected = ALL_QUESTIONS.filter((id) => !elsewhere.includes(id));
    expect(ALL_QUESTIONS.filter(isShown)).toEqual(expected);
    for (const id of expected) controlOf(id);
  });

  it('a choice field also says what is chosen in it', async () => {
    await openForm();
    expect(controlOf(1).props.accessibilityLabel).toBe(questionLabel(0));
    choose(1, 'हाँ');
    expect(controlOf(1).props.accessibilityLabel).toBe(`${questionLabel(0)}: हाँ`);
  });

  it('the urban/rural pair is a radio group whose radios say which is chosen', async () => {
    await openForm();
    choose(11, 'सरयूगंज');
    const group = controlOf(PAIR);
    const rural = within(group).getByRole('radio', { name: 'ग्रामीण' });
    const urban = within(group).getByRole('radio', { name: 'शहरी' });
    expect(rural).not.toBeChecked();
    chooseArea('ग्रामीण');
    expect(within(controlOf(PAIR)).getByRole('radio', { name: 'ग्रामीण' })).toBeChecked();
    expect(urban).not.toBeChecked();
  });
});

/**
 * The message a field is described by: on Android its hint, which TalkBack reads after its name;
 * on the web the text its aria-describedby points at, found here by that id.
 */
function messageThrough(control: RenderedNode): string | undefined {
  const hint = control.props.accessibilityHint as string | undefined;
  const target = control.props['aria-describedby'] as string | undefined;
  if (target === undefined) return hint;
  const described = screen.UNSAFE_root.findAll(
    (node: RenderedNode) => typeof node.type === 'string' && node.props.nativeID === target,
  );
  expect(described).toHaveLength(1);
  expect({ hint, described: described[0]!.props.children }).toEqual({ hint, described: hint });
  return hint;
}

describe('validation messages', () => {
  it.each([
    { id: 5, message: 'नाम अंकित करें' },
    { id: 1, message: 'दिये गए विकल्पों में से अपना उत्तर चुनें' },
    { id: DATE, message: 'जन्म तिथि अंकित करें' },
    { id: 3, message: 'मोबाइल नंबर अंकित करें' },
  ])('question $id’s is read through its field after "जमा करें"', async ({ id, message }) => {
    await openForm();
    expect(messageThrough(controlOf(id))).toBeUndefined();
    submit();
    await waitFor(() => expect(messageThrough(controlOf(id))).toBe(message));
    expect(controlOf(id).props['aria-invalid']).toBe(true);
    // Written into a polite region under its own field, so it is announced where it stands.
    const shown = within(question(id)).getByText(message);
    expect(liveRegionOf(shown)).toBe('polite');
  });

  it('leaves the field once the answer passes', async () => {
    await openForm();
    submit();
    await waitFor(() => expect(messageThrough(controlOf(5))).toBe('नाम अंकित करें'));
    type(5, 'Ramesh');
    submit();
    await waitFor(() => expect(messageThrough(controlOf(5))).toBeUndefined());
    expect(controlOf(5).props['aria-invalid']).toBeUndefined();
    expect(messageThrough(controlOf(6))).toBe('पिता का नाम अंकित करें');
  });
});
