/*
 * Drives the app in a browser and checks, one state at a time, that it works with a screen reader,
 * low vision and large text. The helpers look at the page once and return a list of offending
 * strings, so a check passes on an empty list and a failure prints what is wrong and where.
 * Because they do not retry, the tests first bring the page to a state with the shared steps, wait
 * for something known to be visible, and measure after that. Staff and workers are created through
 * the request fixture before the login, so the counts on screen are known beforehand. The last
 * group repeats the layout checks in a smaller viewport.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import {
  ARTIFACTS,
  atRest,
  continueAsGuest,
  createStaff,
  dashboard,
  fillRegistrationForm,
  formQuestion,
  loginAsStaff,
  openChangePassword,
  openFirstForUpdate,
  openLoginScreen,
  openNewRegistration,
  openProfile,
  openRegistrationList,
  saveWorkersFor,
  submitLogin,
  workerFromSaryuganj,
} from './steps';

const INVALID = 'Invalid credentials, please try again.';
const submitButton = (page: Page) => page.getByRole('button', { name: 'जमा करें' });

/** What axe finds that a screen-reader or low-vision user cannot get past. */
async function blockingViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings pass. There is one entry per element rather than per rule, so a
  // rule broken by three elements gives three strings, each with the selector and the first 140
  // characters of the markup.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 140)}`));
}

/**
 * The state's name is the assertion message, which tells apart the several calls within one test.
 * The list is computed once, so the caller must have waited for the state already.
 */
async function expectAccessible(page: Page, state: string) {
  expect(await blockingViolations(page), state).toEqual([]);
}

/** Controls on screen drawn smaller than 48 × 48 units, by name. */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables; it hands back plain
  // strings, not elements.
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, input, a[href], [role="button"], [role="radio"], [role="combobox"], [role="link"]',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      // Controls inside a hidden subtree do not reach a screen reader, so their size is not
      // judged.
      if (control.closest('[aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      // An element that is not laid out has an empty box. It is skipped rather than reported, so a
      // test that cares about a certain control has to check that it is visible first.
      if (box.width === 0 || box.height === 0) continue;
      // The half unit absorbs fractional layout: 47.6 passes as 48, while 47.4 is reported. One
      // short side is enough, so a button of 120 × 40 named Back comes out as "Back 120×40".
      if (box.width < 47.5 || box.height < 47.5) {
        // The text is used when there is no aria-label at all. An input has no text content, so
        // one without a label is reported by its size alone.
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        small.push(`${name.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/**
 * Texts cut off by a box that hides its overflow (a box that scrolls is fine: its text can be
 * reached). Texts that end in an ellipsis on purpose are left out.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    // Hiding on one axis is enough to count as a box that can cut text.
    const hides = (s: CSSStyleDeclaration) =>
      [s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip');
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      // Takes the elements that hold non-blank text directly. Wrappers would otherwise repeat the
      // text of their descendants and be reported along with them.
      const own = Array.from(element.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      // A line clamp also shortens text with an ellipsis, so it is left out together with
      // text-overflow.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const text = element.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      const label = (element.textContent ?? '').trim().slice(0, 40);
      // First case: the element itself hides what does not fit. The scroll and client sizes are
      // whole numbers, so a difference of 1 can be mere rounding; content 42 high in a box of 40
      // is reported, 41 is not. The ancestors are then skipped, which keeps it to one entry per
      // element.
      if (
        hides(style) &&
        (element.scrollHeight > element.clientHeight + 1 ||
          element.scrollWidth > element.clientWidth + 1)
      ) {
        clipped.push(`${label} (overflows itself)`);
        continue;
      }
      // Second case: an ancestor cuts the text. The walk goes outward from the parent and ends at
      // the first box that scrolls, since the text can be brought into view there.
      for (let box = element.parentElement; box; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        // The scroll checks must come before the one for hiding: a box that hides one axis and
        // scrolls the other then ends the walk instead of counting as a cut.
        if (boxStyle.overflowX === 'auto' || boxStyle.overflowY === 'auto') break;
        if (boxStyle.overflowX === 'scroll' || boxStyle.overflowY === 'scroll') break;
        if (!hides(boxStyle)) continue;
        const edge = box.getBoundingClientRect();
        // With a hiding box whose right edge is at 260, a text ending at 262 is past the 1 pixel
        // of slack and is reported; one ending at 261 is not. The first box that cuts is enough,
        // so the walk stops there.
        if (
          text.left < edge.left - 1 ||
          text.right > edge.right + 1 ||
          text.top < edge.top - 1 ||
          text.bottom > edge.bottom + 1
        ) {
          clipped.push(label);
          break;
        }
      }
    }
    return clipped;
  });
}

/** Pairs of texts drawn over each other. */
function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Same choice of elements as in clippedTexts, those with text of their own, so that plain
    // containers do not count as overlapping what they contain.
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (element) =>
        !element.closest('[aria-hidden="true"]') &&
        Array.from(element.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        ),
    );
    // The boxes are measured once up front, so the pair loop below does not ask the browser for
    // the layout again at each comparison.
    const boxes = texts.map((element) => ({ element, box: element.getBoundingClientRect() }));
    const pairs: string[] = [];
    // The inner loop starts after the outer index, so a pair is compared once and no text is
    // compared with itself: four texts give six pairs.
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        // A nested text, such as a bold word in a sentence, lies within its parent's box by
        // nature.
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // Paper draws a field's floating label twice, one over the other, to fade its colour.
        const twin =
          a.element.textContent === b.element.textContent &&
          Math.abs(a.box.left - b.box.left) < 2 &&
          Math.abs(a.box.top - b.box.top) < 2;
        // The same words elsewhere do not make a twin; the left and top edges must also agree to
        // within 2 pixels.
        if (twin) continue;
        // The size of the shared area, negative when the boxes lie apart. Spans of 10 to 60 and 50
        // to 90 give 60 - 50 = 10. Both directions must exceed 2, so texts side by side or in
        // touching lines do not count.
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 2 && down > 2) {
          pairs.push(`${a.element.textContent?.trim()} / ${b.element.textContent?.trim()}`);
        }
      }
    }
    return pairs;
  });
}

/**
 * There is no g flag, so repeated tests carry no position over from one text to the next.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

/**
 * Devanagari that a screen reader would read with the page's English voice: texts, accessible
 * names and placeholders outside any lang="hi" element; and English texts marked as Hindi.
 */
function wrongLanguage(page: Page): Promise<string[]> {
  return page.evaluate((devanagari) => {
    // Rebuilt from the source passed in as the argument, because the page function cannot reach
    // the constant above.
    const hindi = new RegExp(devanagari);
    const wrong: string[] = [];
    // The nearest lang wins, the element's own included, so an English part inside a Hindi block
    // can be marked back. The comparisons below want exactly "hi"; a regional form such as "hi-IN"
    // would be reported.
    const langOf = (e: Element | null) => e?.closest('[lang]')?.getAttribute('lang');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      // A text with both scripts counts as Hindi and must be marked so. The second branch
      // therefore sees text without Devanagari: "Ravi" under lang="hi" is reported, while "12"
      // passes anywhere.
      if (hindi.test(text)) {
        if (langOf(n.parentElement) !== 'hi') wrong.push(`text: ${text}`);
      } else if (/[A-Za-z]/.test(text) && langOf(n.parentElement) === 'hi') {
        wrong.push(`English marked as Hindi: ${text}`);
      }
    }
    // Names and placeholders are not text nodes, so the walk above misses them. They take the
    // language of the element that carries them. English values are not checked here.
    for (const e of Array.from(document.querySelectorAll('[aria-label], [placeholder]'))) {
      for (const attribute of ['aria-label', 'placeholder']) {
        const value = e.getAttribute(attribute);
        if (value && hindi.test(value) && langOf(e) !== 'hi') wrong.push(`${attribute}: ${value}`);
      }
    }
    return wrong;
  }, DEVANAGARI.source);
}

test('the splash screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Ferrovane')).toBeVisible();
  await expectAccessible(page, 'splash');
});

test('the login screen, empty and with its messages tied to the fields', async ({ page }) => {
  await openLoginScreen(page);
  await expectAccessible(page, 'login');
  expect(await smallTargets(page)).toEqual([]);

  // Pressing Login with both fields empty brings up both messages at once.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByLabel('User Id')).toHaveAccessibleDescription('User Id is required');
  await expect(page.getByLabel('Password')).toHaveAccessibleDescription('Password is required');
  // Each message is written into a polite region that was there before it.
  await expect(page.getByText('User Id is required').locator('..')).toHaveAttribute(
    'aria-live',
    'polite',
  );
  await expectAccessible(page, 'login with messages');

  // The password stays empty, so the second press is refused on this same screen, where the User
  // Id's description can be seen to have gone.
  await page.getByLabel('User Id').fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByLabel('User Id')).toHaveAccessibleDescription('');
});

test('a refused login is announced politely, and its notice reads well', async ({ page }) => {
  await openLoginScreen(page);
  const region = page.getByRole('status');
  await expect(region).toHaveAttribute('aria-live', 'polite');
  // The region has to exist, empty, before the refusal: screen readers announce a change within a
  // live region they already know, and may miss one inserted along with its text.
  await expect(region).toHaveText('');
  await submitLogin(page, 'demo', 'not-the-password');
  await expect(region).toHaveText(INVALID);
  await expectAccessible(page, 'login with the refusal notice');
});

test('a staff member’s screens: dashboard, profile, logout dialog, password change', async ({
  page,
  request,
}) => {
  const staff = await createStaff(request, { designation: 'Assistant Labour Enforcement Officer' });
  await saveWorkersFor(request, staff.userId, 2);
  await loginAsStaff(page, staff);
  // Waits for the count from the two saved workers, so that the dashboard is measured with its
  // data. The number is shown more than once, hence first().
  await expect(page.getByText('2', { exact: true }).first()).toBeVisible();
  await atRest(page);
  await expectAccessible(page, 'dashboard');
  expect(await smallTargets(page)).toEqual([]);

  await openProfile(page, staff.name);
  await expectAccessible(page, 'profile');
  expect(await smallTargets(page)).toEqual([]);

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  await atRest(page);
  await expectAccessible(page, 'logout dialog');
  expect(await smallTargets(page)).toEqual([]);
  // Cancelling keeps the session, so the same login can go on to the password change.
  await page.getByRole('button', { name: 'Cancel' }).click();

  await openChangePassword(page);
  await expectAccessible(page, 'change password');
  // All three fields are empty here. The confirmation then equals the new password, so the
  // messages looked for are those of the first two fields.
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByLabel('Old Password')).toHaveAccessibleDescription(
    'Enter your old password',
  );
  await expect(page.getByLabel('New Password')).toHaveAccessibleDescription(
    'Password must be at least 6 characters',
  );
  // A new password long enough to be accepted, against a confirmation still empty, is what brings
  // up the mismatch message.
  await page.getByLabel('New Password').fill('Secret@1');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByLabel('Confirm Password')).toHaveAccessibleDescription(
    'Passwords do not match',
  );
  await expectAccessible(page, 'change password with messages');
  expect(await smallTargets(page)).toEqual([]);
});

test.describe('the registration form', () => {
  test('empty, and with its messages after "जमा करें"', async ({ page, request }) => {
    await loginAsStaff(page, await createStaff(request));
    await openNewRegistration(page);
    await expectAccessible(page, 'empty form');
    await submitButton(page).click();
    // The message is awaited before the scan; otherwise axe could run on the form as it was before
    // the press.
    await expect(formQuestion(page, 5)).toContainText('नाम अंकित करें');
    await expectAccessible(page, 'form with messages');
  });

  test('a question’s message describes its field', async ({ page, request }) => {
    await loginAsStaff(page, await createStaff(request));
    await openNewRegistration(page);
    await submitButton(page).click();
    // Three kinds of control are covered: a text box, a list and the date button. The description
    // must be on the control that takes the focus, not merely near it.
    await expect(formQuestion(page, 5).getByRole('textbox')).toHaveAccessibleDescription(
      'नाम अंकित करें',
    );
    await expect(formQuestion(page, 8).getByRole('combobox')).toHaveAccessibleDescription(
      'दिये गए विकल्पों में से अपना उत्तर चुनें',
    );
    // The name is matched by its ending because the button's name also carries the question and
    // the chosen date.
    await expect(
      formQuestion(page, 7).getByRole('button', { name: /opens a calendar$/ }),
    ).toHaveAccessibleDescription('जन्म तिथि अंकित करें');
    // Read with its field, not from a live region of its own.
    await expect(
      formQuestion(page, 5).getByText('नाम अंकित करें').locator('xpath=ancestor::*[@aria-live]'),
    ).toHaveCount(0);
    // With the other questions unanswered the submit still fails, so the form stays open and this
    // field can be seen to have lost its message.
    await formQuestion(page, 5).getByRole('textbox').fill('Ramesh');
    await submitButton(page).click();
    await expect(formQuestion(page, 5).getByRole('textbox')).toHaveAccessibleDescription('');
    // Either a missing attribute or the value "false" will do.
    await expect(formQuestion(page, 5).getByRole('textbox')).not.toHaveAttribute(
      'aria-invalid',
      'true',
    );
  });

  test('Hindi is marked as Hindi, English stays English', async ({ page, request }) => {
    await loginAsStaff(page, await createStaff(request));
    await openNewRegistration(page);
    // wrongLanguage reads the page once, so the fourth card must be up first or its texts would go
    // unchecked.
    await expect(page.getByTestId('card-4')).toBeVisible();
    // Devanagari without a mark of its own inherits this language, and that is how wrongLanguage
    // comes to report it.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await wrongLanguage(page)).toEqual([]);

    await submitButton(page).click();
    await expect(formQuestion(page, 5)).toContainText('नाम अंकित करें');
    expect(await wrongLanguage(page)).toEqual([]);

    // The question on rural or urban area shows once a district is chosen, so this step brings
    // more Hindi onto the page for the scan.
    await formQuestion(page, 11).getByRole('combobox').click();
    await page.getByRole('option', { name: 'सरयूगंज', exact: true }).click();
    await expect(formQuestion(page, 34).getByRole('radio', { name: 'ग्रामीण' })).toBeVisible();
    // The list is left open so that its options are scanned as well.
    await formQuestion(page, 29).getByRole('combobox').click();
    await expect(page.getByRole('option').first()).toBeVisible();
    expect(await wrongLanguage(page)).toEqual([]);
    await expectAccessible(page, 'form with an open list');
  });

  test('a failed submit: the focus on the first question to fix, one announcement', async ({
    page,
    request,
  }) => {
    await loginAsStaff(page, await createStaff(request));
    await openNewRegistration(page);
    await expect(page.getByTestId('card-4')).toBeVisible();
    await submitButton(page).click();
    const messages = page.getByTestId('field-error');
    await expect(messages.first()).toBeVisible();
    const count = await messages.count();
    // Guards the checks that follow: a submit that flagged just a question or two would not show
    // that one announcement stands for many messages.
    expect(count).toBeGreaterThan(10);
    // One polite region says how many; none of the messages is a live region of its own.
    const announcement = page.locator('[aria-live="polite"]', { hasText: 'उत्तर ठीक करें' });
    // toHaveText wants a single match, so a second polite region with these words would fail the
    // test. The number must equal the messages on screen.
    await expect(announcement).toHaveText(`${count} उत्तर ठीक करें`);
    // Looks at the messages themselves and upward; a live region around them would have them read
    // out on top of the summary.
    expect(await messages.locator('xpath=ancestor-or-self::*[@aria-live]').count()).toBe(0);
    const focused = formQuestion(page, 1).getByRole('combobox');
    await expect(focused).toBeFocused();
    await expect(focused).toHaveAccessibleDescription('दिये गए विकल्पों में से अपना उत्तर चुनें');

    // Answering the first question moves the focus to the next one to fix on the next submit.
    await focused.click();
    // The answer has to settle one question without bringing up another required one: if the first
    // submit counted 12, the next must say 11. The expected focus on question 3 is tied to this
    // answer too.
    await page.getByRole('option', { name: 'नहीं', exact: true }).click();
    await submitButton(page).click();
    await expect(announcement).toHaveText(`${count - 1} उत्तर ठीक करें`);
    await expect(formQuestion(page, 3).getByRole('textbox')).toBeFocused();
  });

  test('the urban/rural pair, once a district is chosen', async ({ page, request }) => {
    await loginAsStaff(page, await createStaff(request));
    await openNewRegistration(page);
    await formQuestion(page, 11).getByRole('combobox').click();
    await page.getByRole('option', { name: 'सरयूगंज', exact: true }).click();
    // The radio buttons are not there until the district is in, so they are awaited before the
    // scan and the measuring.
    await expect(formQuestion(page, 34).getByRole('radio', { name: 'ग्रामीण' })).toBeVisible();
    await expectAccessible(page, 'form with the urban/rural pair');
    expect(await smallTargets(page)).toEqual([]);
  });

  test('touch targets of the form', async ({ page }) => {
    await openLoginScreen(page);
    await continueAsGuest(page);
    await expect(formQuestion(page, 8).getByRole('combobox')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
  });

  test('the success card after a real save', async ({ page, request }) => {
    // Filling in the whole form and saving it for real takes longer than an ordinary test.
    test.setTimeout(120_000);
    const staff = await createStaff(request);
    // The answers are prepared before the login and then typed in by fillRegistrationForm.
    const answers = await workerFromSaryuganj(request);
    await loginAsStaff(page, staff);
    await openNewRegistration(page);
    await fillRegistrationForm(page, answers);
    await submitButton(page).click();
    // The number is given out at the save and cannot be known here, so just the start of the line
    // is matched.
    await expect(page.getByText(/^Registration Number: /)).toBeVisible();
    await atRest(page);
    await expectAccessible(page, 'success card');
    expect(await smallTargets(page)).toEqual([]);
  });
});

test.describe('the records', () => {
  test('the list', async ({ page, request }) => {
    const staff = await createStaff(request);
    await saveWorkersFor(request, staff.userId, 3);
    await loginAsStaff(page, staff);
    await openRegistrationList(page);
    // The three saved workers must be on screen, or the scan could pass on a list still empty.
    await expect(page.getByTestId('registration-card')).toHaveCount(3);
    await expectAccessible(page, 'list');
  });

  test('the update form, prefilled and after "जमा करें"', async ({ page, request }) => {
    const staff = await createStaff(request);
    await saveWorkersFor(request, staff.userId, 1);
    await loginAsStaff(page, staff);
    await openRegistrationList(page);
    await openFirstForUpdate(page);
    await expectAccessible(page, 'update form');
    expect(await wrongLanguage(page)).toEqual([]);
    // The form comes filled in, so the name is emptied to give the submit something to refuse.
    await formQuestion(page, 5).getByRole('textbox').fill('');
    await submitButton(page).click();
    await expect(formQuestion(page, 5)).toContainText('नाम अंकित करें');
    await expectAccessible(page, 'update form with a message');
  });

  test('touch targets of the list', async ({ page, request }) => {
    const staff = await createStaff(request);
    await saveWorkersFor(request, staff.userId, 1);
    await loginAsStaff(page, staff);
    await openRegistrationList(page);
    await expect(page.getByTestId('registration-card')).toHaveCount(1);
    // smallTargets says nothing about a button that is absent or has no size. Seeing the three
    // buttons first makes the empty list below mean that they are large enough.
    for (const name of ['Back', 'Previous page', 'Next page']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    expect(await smallTargets(page)).toEqual([]);
  });
});

/**
 * 130 % text on the web is the browser's zoom at 130 %: Chromium then lays the page out in a
 * viewport 1.3 times narrower and shorter (277 × 569 for a 360 × 740 phone) and draws each CSS
 * pixel on 1.3 device pixels. A context with that viewport and that device scale factor is exactly
 * that state, with window sizes that agree with the layout (CSS `zoom` on the root would leave
 * RN-web's window size at 360 while the page lays out at 277). The pictures come out 360 × 740.
 */
test.describe('at 130 % text size', () => {
  // Applies to this group alone; the tests above keep the configured viewport.
  test.use({ viewport: { width: 277, height: 569 }, deviceScaleFactor: 1.3 });

  // Takes the visible viewport, not the full page: "login" is written as a11y_130_login.png.
  const picture = (page: Page, name: string) =>
    page.screenshot({ path: path.join(ARTIFACTS, `a11y_130_${name}.png`) });

  test('login, dashboard, profile and password change: nothing clipped or overlapping', async ({
    page,
    request,
  }) => {
    const staff = await createStaff(request, {
      name: 'Asha Devi Kumari',
      designation: 'Assistant Labour Enforcement Officer',
    });
    await openLoginScreen(page);
    await page.getByRole('button', { name: 'Login' }).click();
    // The login screen is measured with its messages showing, when it has the most text to fit in.
    await expect(page.getByText('Password is required')).toBeVisible();
    await atRest(page);
    await picture(page, 'login');
    expect(await clippedTexts(page)).toEqual([]);
    expect(await overlappingTexts(page)).toEqual([]);

    await submitLogin(page, staff.userName, staff.password);
    await expect(dashboard(page)).toBeVisible();
    await atRest(page);
    await picture(page, 'dashboard');
    expect(await clippedTexts(page)).toEqual([]);
    expect(await overlappingTexts(page)).toEqual([]);
    // The page scrolls to what does not fit.
    await dashboard(page).scrollIntoViewIfNeeded();
    await expect(dashboard(page)).toBeInViewport();
    await picture(page, 'dashboard_scrolled');

    await openProfile(page, 'Asha Devi Kumari');
    await atRest(page);
    await picture(page, 'profile');
    expect(await clippedTexts(page)).toEqual([]);
    expect(await overlappingTexts(page)).toEqual([]);

    await openChangePassword(page);
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(page.getByText('Passwords do not match')).toHaveCount(0);
    // Waiting for this message makes sure the press was handled before the layout is measured.
    await expect(page.getByText('Enter your old password')).toBeVisible();
    await atRest(page);
    await picture(page, 'change_password');
    expect(await clippedTexts(page)).toEqual([]);
    expect(await overlappingTexts(page)).toEqual([]);
  });

  test('the registration form with its messages: nothing clipped', async ({ page }) => {
    await openLoginScreen(page);
    await continueAsGuest(page);
    await expect(formQuestion(page, 8).getByRole('combobox')).toBeVisible();
    await submitButton(page).click();
    await expect(formQuestion(page, 5)).toContainText('नाम अंकित करें');
    await atRest(page);
    await picture(page, 'form');
    // Tall enough for the longest card to show whole.
    await page.setViewportSize({ width: 277, height: 1400 });
    // One picture per card, in the taller viewport set just above.
    for (const n of [1, 2, 3, 4]) {
      await page
        .getByTestId(`card-${n}`)
        .screenshot({ path: path.join(ARTIFACTS, `a11y_130_form_card_${n}.png`) });
    }
    // Runs in the taller viewport, but the width is still 277, so the lines wrap as they did in
    // the first picture.
    expect(await clippedTexts(page)).toEqual([]);
  });
});
