import { configure, screen, waitFor, within } from '@testing-library/react-native';

import { startTestService, type TestService } from '../../../service/harness';
import type { RenderedNode } from '../../../test/live_region';
import { apiFor } from '../../../test/service_api';
import { renderApp } from '../../../test/render';
import { createRegistry } from '../../main';
import { questionLabel } from '../../model/question_catalogue';
import { choose, chooseArea, isShown, question, submit } from '../../widget/form/form_steps';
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
 * The message a field is described by: on Android its hint, which TalkBack reads after its name
 * (the web build's aria-describedby points at the same text).
 */
function messageThrough(control: RenderedNode): string | undefined {
  return control.props.accessibilityHint;
}

describe('validation messages', () => {
  // The form's fields are not tied to their messages yet: FieldError needs an id (nativeID) and a
  // polite live region, and each control an accessibilityHint and aria-describedby pointing at it.
  it.skip('are read through the field they belong to after "जमा करें"', async () => {
    await openForm();
    submit();
    await waitFor(() => expect(messageThrough(controlOf(5))).toBe('नाम अंकित करें'));
    expect(messageThrough(controlOf(1))).toBe('दिये गए विकल्पों में से अपना उत्तर चुनें');
    expect(messageThrough(controlOf(DATE))).toBe('जन्म तिथि अंकित करें');
    expect(messageThrough(controlOf(3))).toBe('मोबाइल नंबर अंकित करें');
  });
});
