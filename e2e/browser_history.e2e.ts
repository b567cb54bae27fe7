/*
 * Walks through the app's screens in a browser and checks that the address, the browser's history
 * and the screen on top stay in step. `shown` gives one landmark for a screen, and `expectScreen`
 * ties that landmark to an address, so a move that changes only one of the two fails at the step
 * where it happens. The tests move by the app's own controls, by Back, Forward and reload, or by a
 * typed address. The order of their steps matters, because each move shapes the history that the
 * next one uses.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import {
  ARTIFACTS,
  continueAsGuest,
  createStaff,
  dashboard,
  fillRegistrationForm,
  formQuestion,
  loginAsStaff,
  logOut,
  openChangePassword,
  openFirstForUpdate,
  openNewRegistration,
  openProfile,
  openRegistrationList,
  saveWorkersFor,
  typeAnswer,
  workerFromSaryuganj,
  type Staff,
} from './steps';

// Each start waits out the four-second splash.
test.describe.configure({ timeout: 90_000 });

/**
 * An upper limit, not a pause: the check passes as soon as the landmark shows. `expectScreen`
 * therefore uses it after plain moves too, where no splash is due.
 */
const SPLASH_WAIT = { timeout: 15_000 };

/** What only each screen shows, to know which one is up. */
const shown = {
  login: (page: Page) => page.getByLabel('User Id'),
  dashboard,
  list: (page: Page) => page.getByText('Registered Worker'),
  profile: (page: Page) => page.getByRole('button', { name: 'Logout' }),
  changePassword: (page: Page) => page.getByText('Change your password securely'),
  form: (page: Page) => page.getByRole('heading', { name: 'पंजीकरण' }),
  update: (page: Page) => page.getByText('Edit Registration'),
};

/** The app's own back arrow of the screen on top. */
const backArrow = (page: Page): Locator => page.getByRole('button', { name: 'Back' }).last();

async function expectScreen(page: Page, screen: keyof typeof shown, address: string) {
  await expect(shown[screen](page)).toBeVisible(SPLASH_WAIT);
  // The address is resolved against the page's present origin and compared whole: from
  // `/dashboard?a=1`, '/profile' becomes the origin plus `/profile`, so a query or hash left
  // behind would fail.
  await expect(page).toHaveURL(new URL(address, page.url()).href);
}

test('browser Back and Forward move between the screens as the app does', async ({
  page,
  request,
}) => {
  const staff = await createStaff(request, { name: 'Kiran Bala' });
  await loginAsStaff(page, staff);
  await expectScreen(page, 'dashboard', '/dashboard');

  await openRegistrationList(page);
  await expectScreen(page, 'list', '/registrations');
  await page.goBack();
  await expectScreen(page, 'dashboard', '/dashboard');
  await page.goForward();
  await expectScreen(page, 'list', '/registrations');
  // The app's own Back takes the same step back in the browser's history.
  await backArrow(page).click();
  await expectScreen(page, 'dashboard', '/dashboard');
  await page.goForward();
  await expectScreen(page, 'list', '/registrations');
  await page.goBack();

  await openProfile(page, staff.name);
  await openChangePassword(page);
  await expectScreen(page, 'changePassword', '/change-password');
  await page.goBack();
  await expectScreen(page, 'profile', '/profile');
  await page.goBack();
  await expectScreen(page, 'dashboard', '/dashboard');
  // Two entries lie ahead of the dashboard now, the profile and then the password change. The
  // list, which was ahead after the earlier Back, must have given way when the profile opened, or
  // two steps would not end here.
  await page.goForward();
  await page.goForward();
  await expectScreen(page, 'changePassword', '/change-password');
  await page.screenshot({ path: path.join(ARTIFACTS, 'history_forward_change_password.png') });
});

test('browser Back from a form discards its answers, as the app Back does', async ({
  page,
  request,
}) => {
  const staff = await createStaff(request);
  await loginAsStaff(page, staff);
  await openNewRegistration(page);
  await expectScreen(page, 'form', '/registration');
  await typeAnswer(page, 5, 'Sunita Devi');

  await page.goBack();
  await expectScreen(page, 'dashboard', '/dashboard');
  await page.goForward();
  await expectScreen(page, 'form', '/registration');
  // Forward may open the form again, but as a new one: 'Sunita Devi' was typed into question 5
  // before the Back and must be gone.
  await expect(formQuestion(page, 5).getByRole('textbox')).toHaveValue('');
  await page.goBack();
  await expectScreen(page, 'dashboard', '/dashboard');

  // Nothing was kept for a start either.
  await openNewRegistration(page);
  await expect(formQuestion(page, 5).getByRole('textbox')).toHaveValue('');
});

test.describe('a reload comes back to the screen where the session allows it', () => {
  // Filled in by `beforeAll`, which runs after the `cases` table below is built. The callbacks
  // there must therefore read `staff` when they are called; reading it while the table is built
  // would give undefined.
  let staff: Staff;
  test.beforeAll(async ({ request }) => {
    staff = await createStaff(request, { name: 'Rekha Rani' });
  });

  // `below` lists the screens from the top down, one for each click of the back arrow: from the
  // password change, the first click must show the profile and the second the dashboard.
  const cases: {
    screen: keyof typeof shown;
    address: string;
    open: (page: Page) => Promise<void>;
    below: (keyof typeof shown)[];
  }[] = [
    { screen: 'list', address: '/registrations', open: openRegistrationList, below: ['dashboard'] },
    {
      screen: 'profile',
      address: '/profile',
      open: (page) => openProfile(page, staff.name),
      below: ['dashboard'],
    },
    {
      screen: 'changePassword',
      address: '/change-password',
      open: async (page) => {
        await openProfile(page, staff.name);
        await openChangePassword(page);
      },
      below: ['profile', 'dashboard'],
    },
    { screen: 'form', address: '/registration', open: openNewRegistration, below: ['dashboard'] },
  ];

  for (const { screen, address, open, below } of cases) {
    test(`${address}, then the app's Back arrows lead down its road`, async ({ page }) => {
      await loginAsStaff(page, staff);
      await open(page);
      await expectScreen(page, screen, address);
      await page.reload();
      // The splash has to appear first. It proves that the app started anew, so the screen found
      // after it was restored and is not the one from before the reload.
      await expect(page.getByText('Ferrovane')).toBeVisible();
      await expectScreen(page, screen, address);
      for (const next of below) {
        await backArrow(page).click();
        await expect(shown[next](page)).toBeVisible();
      }
    });
  }
});

test.describe('no screen opens from an address its road does not allow', () => {
  const withoutSession = [
    '/dashboard',
    '/profile',
    '/change-password',
    '/registrations',
    '/registrations/correction',
    '/registration',
    '/success',
  ];
  for (const address of withoutSession) {
    test(`without a session, ${address} leads to the login screen`, async ({ page }) => {
      await page.goto(address);
      await expectScreen(page, 'login', '/login');
      // Nothing else lies below it.
      await expect(shown.dashboard(page)).toHaveCount(0);
      // A count of zero means that the element is not in the page at all; a check for hidden would
      // also accept a screen kept mounted out of sight.
      await expect(shown.form(page)).toHaveCount(0);
    });
  }

  test('with a session, the login, the card and an update form without its record lead to the dashboard', async ({
    page,
    context,
    request,
  }) => {
    const staff = await createStaff(request);
    // With a worker saved, the correction address is turned away for want of a chosen record and
    // not because the list is empty.
    await saveWorkersFor(request, staff.userId, 1);
    await loginAsStaff(page, staff);
    for (const address of ['/login', '/success', '/registrations/correction']) {
      // A tab of its own: nothing kept in the first tab's session storage comes with it.
      const fresh = await context.newPage();
      await fresh.goto(address);
      await expectScreen(fresh, 'dashboard', '/dashboard');
      await expect(fresh.getByText('Ferrovane')).toHaveCount(0);
      await fresh.close();
    }
  });
});

test('after logout, browser Back and Forward reach none of the staff member’s screens', async ({
  page,
  request,
}) => {
  const staff = await createStaff(request, { name: 'Manju Lata' });
  await saveWorkersFor(request, staff.userId, 1);
  await loginAsStaff(page, staff);
  await openRegistrationList(page);
  await openFirstForUpdate(page);
  // The list and the update form are visited and left before the profile opens, so that the five
  // staff screens checked further down have each been up once in this page.
  await page.goBack();
  await expectScreen(page, 'list', '/registrations');
  await page.goBack();
  await expectScreen(page, 'dashboard', '/dashboard');
  await openProfile(page, staff.name);
  await openChangePassword(page);
  await page.goBack();
  await expectScreen(page, 'profile', '/profile');
  // The password change stays ahead in the browser's history, past the logout.
  await logOut(page);
  await expectScreen(page, 'login', '/login');

  await page.goBack();
  await expectScreen(page, 'login', '/login');
  await page.goForward();
  await expectScreen(page, 'login', '/login');
  // The registration form is left out since a guest may open it too, as the end of this test does.
  for (const screen of ['dashboard', 'list', 'profile', 'update', 'changePassword'] as const) {
    await expect(shown[screen](page)).toHaveCount(0);
  }
  await page.screenshot({ path: path.join(ARTIFACTS, 'history_back_after_logout.png') });

  // A guest's form from the login screen keeps its own Back and Forward.
  await continueAsGuest(page);
  await expectScreen(page, 'form', '/registration');
  await page.goBack();
  await expectScreen(page, 'login', '/login');
  await page.goForward();
  await expectScreen(page, 'form', '/registration');
});

test('Forward does not bring back an update form once closed', async ({ page, request }) => {
  const staff = await createStaff(request);
  await saveWorkersFor(request, staff.userId, 1);
  await loginAsStaff(page, staff);
  await openRegistrationList(page);
  await openFirstForUpdate(page);
  await expectScreen(page, 'update', '/registrations/correction');
  await backArrow(page).click();
  await expectScreen(page, 'list', '/registrations');
  // Forward may reopen a new registration form empty, but an update form needs the record it was
  // opened for, so the list has to stay on top.
  await page.goForward();
  await expectScreen(page, 'list', '/registrations');
  await expect(shown.update(page)).toBeHidden();
});

test.describe('the success card', () => {
  // Outside Kelmora, so the guest's registration goes through.
  test.use({ geolocation: { latitude: 28.6, longitude: 77.2 }, permissions: ['geolocation'] });

  test('once closed, neither Forward nor a reload brings it back', async ({ page, request }) => {
    const answers = await workerFromSaryuganj(request, 'Geeta Kumari');
    await page.goto('/');
    await expect(shown.login(page)).toBeVisible(SPLASH_WAIT);
    await continueAsGuest(page);
    await fillRegistrationForm(page, answers);
    await page.getByRole('button', { name: 'जमा करें' }).click();
    // The locator is looked up afresh at each use, so it can also show that the card is gone after
    // Close and after the reload.
    const card = page.getByText(/^Registration Number: /);
    await expect(card).toBeVisible();
    await expect(page).toHaveURL(/\/success$/);

    await page.getByRole('button', { name: 'Close' }).click();
    await expectScreen(page, 'login', '/login');
    await page.goForward();
    await expectScreen(page, 'login', '/login');
    await expect(card).toHaveCount(0);
    // A card still open survives a fresh load, so closing it must also drop whatever was kept to
    // restore it.
    await page.reload();
    await expectScreen(page, 'login', '/login');
    await expect(card).toHaveCount(0);
  });
});
