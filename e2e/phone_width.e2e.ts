/*
 * Walks the app in an emulated 360 px phone and measures that nothing sticks out sideways. One
 * test goes through the screens in the order a guest and then a staff member meets them, checking
 * the page's width at each stop and single controls in the calendar. The other opens a long answer
 * list at two widths and measures its search field against the row and the list around it.
 * Measurements are taken in the page and compared as whole objects, so a failure names the screen
 * or control and shows its numbers.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import {
  ARTIFACTS,
  chooseAnswer,
  chooseAreaType,
  continueAsGuest,
  createStaff,
  fillRegistrationForm,
  formQuestion,
  loginAsStaff,
  openChangePassword,
  openFirstForUpdate,
  openLoginScreen,
  openNewRegistration,
  openProfile,
  openRegistrationList,
  masterNames,
  saveWorkersFor,
  workerFromSaryuganj,
} from './steps';

const WIDTH = 360;

// A phone's browser: a page wider than the screen makes the browser lay it out at its own width
// and shrink it, which a desktop window of the same size would not show.
test.use({
  viewport: { width: WIDTH, height: 740 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
});

/** The page is laid out at the screen's width, and nothing on it reaches past it. */
async function expectFits(page: Page, screen: string) {
  // Text drawn in a fallback face can have another width, so measuring waits for the fonts in use.
  await page.evaluate(() => document.fonts.ready);
  // Content reaching to 400 px would give a scrollWidth of 400, and a layout widened to hold it
  // would show in innerWidth.
  const widths = await page.evaluate(() => ({
    layout: window.innerWidth,
    content: document.documentElement.scrollWidth,
  }));
  expect({ screen, ...widths }).toEqual({ screen, layout: WIDTH, content: WIDTH });
}

/**
 * Checks a single control, which may be cut off by a container without widening the page. A button
 * at x 300 that is 80 wide ends at 380, past 360, and fails on its right side.
 */
async function expectInside(control: Locator, name: string) {
  const box = await control.boundingBox();
  // boundingBox gives null for a control that is not visible; this reports it by name before the
  // box is read.
  expect(box, name).not.toBeNull();
  expect({ name, left: box!.x >= 0, right: box!.x + box!.width <= WIDTH }).toEqual({
    name,
    left: true,
    right: true,
  });
}

test('every screen fits a 360 px phone', async ({ page, request }) => {
  // Triples the time limit, since this one test passes through all the screens.
  test.slow();
  await page.goto('/');
  await expect(page.getByText('Ferrovane')).toBeVisible();
  await expectFits(page, 'splash');
  await openLoginScreen(page);
  await expectFits(page, 'login');

  await continueAsGuest(page);
  await expectFits(page, 'guest form');

  // The calendar: its Save, both arrows and every day of the week on the screen.
  await formQuestion(page, 7).getByRole('button').click();
  // The calendar is expected to open eighteen years back: in 2025 its heading must end in 2007.
  // The pattern takes any single word for the month.
  const latest = new Date();
  latest.setFullYear(latest.getFullYear() - 18);
  const heading = page.getByRole('button', {
    name: new RegExp(`^\\S+ ${latest.getFullYear()}$`),
  });
  await expect(heading.first()).toBeVisible();
  await expectFits(page, 'calendar');
  await expectInside(page.getByTestId('react-native-paper-dates-save'), 'Save');
  await expectInside(page.getByRole('button', { name: 'Previous', exact: true }), 'previous month');
  await expectInside(page.getByRole('button', { name: 'Next', exact: true }), 'next month');
  // The first seven days of a month fall on seven different weekdays, so they cover every column
  // of the grid.
  for (let day = 1; day <= 7; day++) {
    // getMonth counts from zero, and so do these ids: 5 March 2007 ends in 2007-2-5.
    const id = `react-native-paper-dates-day-${latest.getFullYear()}-${latest.getMonth()}-${day}`;
    await expectInside(page.getByTestId(id).first(), `day ${day}`);
  }
  await page.screenshot({ path: path.join(ARTIFACTS, 'phone_calendar.png') });
  await page.getByRole('button', { name: 'Type in date' }).click();
  await expectFits(page, 'typed date');
  await expectInside(page.getByRole('textbox', { name: 'Date (DD/MM/YYYY)' }), 'typed date');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  const staff = await createStaff(request, { name: 'Kavita Kumari' });
  // Two saved workers give the list something to lay out, and the update form a registration to
  // open. The card count below relies on this number.
  await saveWorkersFor(request, staff.userId, 2);
  await loginAsStaff(page, staff);
  await expectFits(page, 'dashboard');
  await openProfile(page, staff.name);
  await expectFits(page, 'profile');
  await openChangePassword(page);
  await expectFits(page, 'change password');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await openRegistrationList(page);
  await expect(page.getByTestId('registration-card')).toHaveCount(2);
  await expectFits(page, 'registration list');
  await openFirstForUpdate(page);
  await expectFits(page, 'update form');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await openNewRegistration(page);
  await fillRegistrationForm(page, await workerFromSaryuganj(request, 'Phone Width Devi'));
  await page.getByRole('button', { name: 'जमा करें' }).click();
  await expect(page.getByText(/^Registration Number: /)).toBeVisible();
  await expectFits(page, 'success');
  await page.screenshot({ path: path.join(ARTIFACTS, 'phone_success.png') });
});

/**
 * The open list's search field lies inside its row, its focus outline too, and the row inside the
 * list, which cuts off whatever reaches past it.
 */
async function expectSearchFits(page: Page, width: number) {
  const search = page.getByRole('searchbox');
  // The outline belongs to the focused state, so focus has to come before measuring.
  await search.focus();
  const measured = await search.evaluate((input) => {
    const rect = (el: Element) => el.getBoundingClientRect();
    const style = getComputedStyle(input);
    // How far the outline reaches beyond the field: 2 px wide at an offset of 1 gives 3. A
    // negative offset counts as 0, so the reach is never understated.
    const outline =
      style.outlineStyle === 'none'
        ? 0
        : parseFloat(style.outlineWidth) + Math.max(0, parseFloat(style.outlineOffset) || 0);
    const row = input.parentElement!;
    const rowStyle = getComputedStyle(row);
    let clip = row.parentElement!;
    // Climbs to the nearest ancestor that does not let its content overflow, as that is the box
    // that cuts the row off. One must exist, or the climb runs out of parents.
    while (getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement!;
    const [i, r, c] = [rect(input), rect(row), rect(clip)];
    // Half a pixel of slack absorbs fractional layout positions.
    return {
      inRow:
        i.left >= r.left + parseFloat(rowStyle.paddingLeft) - 0.5 &&
        i.right <= r.right - parseFloat(rowStyle.paddingRight) + 0.5,
      outlineShown: i.left - outline >= c.left - 0.5 && i.right + outline <= c.right + 0.5,
      rowInList: r.left >= c.left && r.right <= c.right + 0.5,
      listOnScreen: c.left >= 0 && c.right <= window.innerWidth,
      widths: `input ${i.width}, row ${r.width}, list ${c.width}`,
    };
  });
  // The widths are compared with themselves and can't fail; they are there to be printed when
  // another value does.
  expect({ width, ...measured }).toEqual({
    width,
    inRow: true,
    outlineShown: true,
    rowInList: true,
    listOnScreen: true,
    widths: measured.widths,
  });
}

test('the search field of a long list fits its row at 360 and 320 px', async ({
  page,
  request,
}) => {
  const worker = await workerFromSaryuganj(request);
  const names = [
    ...(await masterNames(request, 'Panchayat', { blockId: 201, areaType: 1 })).values(),
  ];
  // Names holding ज, which a loosely read "zzzz" (one j) would let through.
  expect(names.filter((name) => name.includes('ज')).length).toBeGreaterThan(0);

  await page.goto('/');
  await openLoginScreen(page);
  await continueAsGuest(page);
  // District, area type and block come first, in this order, because the panchayat list depends on
  // them.
  await chooseAnswer(page, 11, worker.district);
  await chooseAreaType(page, worker.area);
  await chooseAnswer(page, 12, worker.block);

  // The answers stay while the window narrows; each round opens the list anew and closes it with
  // Escape at the end.
  for (const width of [WIDTH, 320]) {
    await page.setViewportSize({ width, height: 740 });
    await formQuestion(page, 15).getByRole('combobox').click();
    const list = page.getByRole('listbox');
    await expect(list.getByRole('option').first()).toBeVisible();
    await expectSearchFits(page, width);
    await page.screenshot({ path: path.join(ARTIFACTS, `phone_search_${width}.png`) });

    await page.getByRole('searchbox').fill('zzzz');
    await expect(page.getByText('कोई विकल्प नहीं मिला')).toBeVisible();
    await expect(list.getByRole('option')).toHaveCount(0);
    // The start of a real name must bring its option back, which shows that the empty result above
    // came from the search and not from a list that failed to load.
    await page.getByRole('searchbox').fill(worker.panchayat.slice(0, 4));
    await expect(list.getByRole('option', { name: worker.panchayat })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(list).toBeHidden();
  }
});
