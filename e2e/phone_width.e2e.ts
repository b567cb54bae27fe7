/*
 * Takes one page through the app's screens at phone size and measures each one on the way. A guest
 * visit comes first, with the calendar and typed date, then a staff visit from the dashboard to a
 * saved registration. The order matters, because each step starts from the screen that the Back
 * presses before it return to.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import {
  ARTIFACTS,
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
  // Text can change width when its font arrives, so measuring waits for the fonts.
  await page.evaluate(() => document.fonts.ready);
  const widths = await page.evaluate(() => ({
    layout: window.innerWidth,
    content: document.documentElement.scrollWidth,
  }));
  // The screen's name is put on both sides so that a failure shows which screen was too wide.
  expect({ screen, ...widths }).toEqual({ screen, layout: WIDTH, content: WIDTH });
}

/**
 * Checks a control's left and right edges only; its height on the page does not matter. A control
 * with no box fails under its name.
 */
async function expectInside(control: Locator, name: string) {
  const box = await control.boundingBox();
  expect(box, name).not.toBeNull();
  expect({ name, left: box!.x >= 0, right: box!.x + box!.width <= WIDTH }).toEqual({
    name,
    left: true,
    right: true,
  });
}

test('every screen fits a 360 px phone', async ({ page, request }) => {
  // Triples the test's time-out, as one test covers all the screens.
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
  const latest = new Date();
  // The calendar is expected to open eighteen years back: in 2025 the heading looked for is one
  // word followed by 2007.
  latest.setFullYear(latest.getFullYear() - 18);
  const heading = page.getByRole('button', {
    name: new RegExp(`^\\S+ ${latest.getFullYear()}$`),
  });
  await expect(heading.first()).toBeVisible();
  await expectFits(page, 'calendar');
  await expectInside(page.getByTestId('react-native-paper-dates-save'), 'Save');
  await expectInside(page.getByRole('button', { name: 'Previous', exact: true }), 'previous month');
  await expectInside(page.getByRole('button', { name: 'Next', exact: true }), 'next month');
  // Days 1 to 7 fall on seven different weekdays, so together they cover every column of the
  // calendar.
  for (let day = 1; day <= 7; day++) {
    // getMonth counts from zero, and so does the id: a day in March has 2 as its month.
    const id = `react-native-paper-dates-day-${latest.getFullYear()}-${latest.getMonth()}-${day}`;
    await expectInside(page.getByTestId(id).first(), `day ${day}`);
  }
  await page.screenshot({ path: path.join(ARTIFACTS, 'phone_calendar.png') });
  await page.getByRole('button', { name: 'Type in date' }).click();
  await expectFits(page, 'typed date');
  await expectInside(page.getByRole('textbox', { name: 'Date (DD/MM/YYYY)' }), 'typed date');
  // Close leaves the date dialog, and Back then leaves the guest form so that the staff login can
  // begin.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  const staff = await createStaff(request, { name: 'Kavita Kumari' });
  await saveWorkersFor(request, staff.userId, 2);
  await loginAsStaff(page, staff);
  await expectFits(page, 'dashboard');
  await openProfile(page, staff.name);
  await expectFits(page, 'profile');
  await openChangePassword(page);
  await expectFits(page, 'change password');
  // Two steps back: from the password screen to the profile, then to the dashboard.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await openRegistrationList(page);
  // Waits for both saved workers, so the list is measured with its cards in place.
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
