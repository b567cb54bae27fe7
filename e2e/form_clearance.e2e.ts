import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { ARTIFACTS, atRest, continueAsGuest, formQuestion, openLoginScreen } from './steps';

// Points of the reference service's map: inside Kelmora a guest's submit is refused with a notice.
const INSIDE_KELMORA = { latitude: 25.6, longitude: 85.1 };
const REFUSAL = 'Registration Restricted, as you are currently inside of Kelmora';

const submitButton = (page: Page) => page.getByRole('button', { name: 'जमा करें' });

type Box = { top: number; bottom: number };

/**
 * Where a question stands against what lies over the form: the top of its scroll view, and the
 * highest of the floating submit area and the notice's card.
 */
function placeOf(page: Page, questionId: number) {
  return page.evaluate((id) => {
    const question = document.querySelector(`[data-testid="question-${id}"]`);
    if (!question) return null;
    let scroller = question.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    const box = (e: Element): Box => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    };
    const covers: Box[] = [];
    const submit = document.querySelector('[data-testid="submit-area"]');
    if (submit) covers.push(box(submit));
    // The notice's card: the first box with a colour of its own around the notice's text.
    const text = Array.from(document.querySelectorAll('[role="status"] *')).find(
      (e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '',
    );
    for (let e = text ?? null; e; e = e.parentElement) {
      if (getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)') {
        covers.push(box(e));
        break;
      }
    }
    return {
      question: box(question),
      top: scroller ? box(scroller).top : 0,
      covered: Math.min(window.innerHeight, ...covers.map((c) => c.top)),
    };
  }, questionId);
}

/** Whether the whole question, its message too, is in view above everything that floats. */
async function inClearView(page: Page, questionId: number): Promise<boolean> {
  const place = await placeOf(page, questionId);
  if (!place) return false;
  return place.question.top >= place.top - 0.5 && place.question.bottom <= place.covered + 0.5;
}

/** Scrolls the form so that the question's top stands just above the floating button. */
async function putUnderTheButton(page: Page, questionId: number) {
  await page.evaluate((id) => {
    const question = document.querySelector(`[data-testid="question-${id}"]`)!;
    const submit = document.querySelector('[data-testid="submit-area"]')!;
    let scroller = question.parentElement!;
    while (!/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement!;
    }
    const gap = question.getBoundingClientRect().top - (submit.getBoundingClientRect().top - 40);
    scroller.scrollBy({ top: gap, behavior: 'instant' });
  }, questionId);
  const place = await placeOf(page, questionId);
  // The field is partly hidden now: only its label shows above the button.
  expect(place!.question.bottom).toBeGreaterThan(place!.covered);
}

async function openGuestForm(page: Page) {
  await openLoginScreen(page);
  await continueAsGuest(page);
  await expect(page.getByTestId('card-4')).toBeVisible();
}

test.describe('nothing typed is hidden by the floating button', () => {
  test.use({ geolocation: { latitude: 28.61, longitude: 77.21 }, permissions: ['geolocation'] });

  for (const id of [30, 31, 17]) {
    test(`question ${id}, focused while under the button, scrolls clear of it`, async ({
      page,
    }) => {
      await openGuestForm(page);
      await putUnderTheButton(page, id);
      // A tap on the strip of the field that still shows above the button.
      await formQuestion(page, id)
        .getByRole('textbox')
        .click({ position: { x: 24, y: 4 } });
      await expect.poll(() => inClearView(page, id)).toBe(true);
      await expect(formQuestion(page, id).getByRole('textbox')).toBeFocused();
    });
  }

  test('after a failed submit, every question reached with Tab shows whole with its message', async ({
    page,
  }) => {
    await openGuestForm(page);
    await submitButton(page).click();
    await expect(formQuestion(page, 1).getByRole('combobox')).toBeFocused();
    await expect.poll(() => inClearView(page, 1)).toBe(true);
    const seen = new Set<number>();
    for (let i = 0; i < 80 && !seen.has(30); i++) {
      await page.keyboard.press('Tab');
      const id = await page.evaluate(() => {
        const question = document.activeElement?.closest('[data-testid^="question-"]');
        return question ? Number(question.getAttribute('data-testid')!.slice(9)) : null;
      });
      if (id === null || seen.has(id)) continue;
      seen.add(id);
      await expect.poll(() => inClearView(page, id), { message: `question ${id}` }).toBe(true);
    }
    // The date field's message among them, and the last text fields of the form.
    for (const id of [7, 17, 20, 30]) expect(seen).toContain(id);
    await page.screenshot({ path: path.join(ARTIFACTS, 'form_clearance_tab.png') });
  });
});

test.describe('nor by a notice', () => {
  test.use({ geolocation: INSIDE_KELMORA, permissions: ['geolocation'] });

  test('the button rises above the notice, and a focused field stays clear of both', async ({
    page,
  }) => {
    await openLoginScreen(page);
    const located = page.waitForResponse((r) => r.url().includes('/geocoder/reverse'));
    await continueAsGuest(page);
    await located;
    await expect(page.getByTestId('card-4')).toBeVisible();
    const before = await submitButton(page).boundingBox();
    await putUnderTheButton(page, 30);
    await submitButton(page).click();
    const notice = page.getByRole('status').getByText(REFUSAL);
    await expect(notice).toBeVisible();
    // The notice fades in and the button moves up once the notice has measured itself: a person
    // sees where things stand when that is over.
    await atRest(page);

    const card = await placeOf(page, 30);
    const button = await submitButton(page).boundingBox();
    const text = await notice.boundingBox();
    expect(button!.y + button!.height).toBeLessThanOrEqual(text!.y);
    expect(button!.y).toBeLessThan(before!.y);
    expect(card!.covered).toBeLessThanOrEqual(button!.y + 0.5);

    await formQuestion(page, 30).getByRole('textbox').focus();
    await expect.poll(() => inClearView(page, 30)).toBe(true);
    await page.screenshot({ path: path.join(ARTIFACTS, 'form_clearance_notice.png') });
    // Once the notice has gone the button comes back down.
    await expect(notice).toHaveCount(0, { timeout: 8000 });
    await expect.poll(async () => (await submitButton(page).boundingBox())?.y).toBe(before!.y);
  });
});
