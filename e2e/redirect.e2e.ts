import { expect, test } from '@playwright/test';
import path from 'node:path';

import { startRedirectServer, type RedirectServer } from '../test/redirect_servers';
import { ARTIFACTS, dashboard, DEMO_STAFF, submitLogin } from './steps';

const INVALID = 'Invalid credentials, please try again.';

// What the redirect points at would log anyone in: a browser that followed it opens the dashboard.
const ELSEWHERE_LOGIN = JSON.stringify({
  statusCode: 200,
  msg: 'Login successful',
  userUniqueId: '66',
  userName: 'Elsewhere',
});

let front: RedirectServer | undefined;
test.afterEach(async () => {
  await front?.close();
  front = undefined;
});

for (const status of [302, 307]) {
  test(`a login answered with HTTP ${status} follows no redirect and logs nobody in`, async ({
    page,
  }) => {
    // The app is served through a server that redirects the login and passes all else on.
    front = await startRedirectServer({
      status,
      targetBody: ELSEWHERE_LOGIN,
      paths: ['/api/User/Validate'],
      passTo: String(test.info().project.use.baseURL),
    });
    await page.goto(`${front.origin}/`);
    await expect(page.getByLabel('User Id')).toBeVisible({ timeout: 15_000 });
    await submitLogin(page, DEMO_STAFF.userName, DEMO_STAFF.password);

    await expect(page.getByText(INVALID)).toBeVisible();
    await page.screenshot({ path: path.join(ARTIFACTS, `login_redirect_${status}.png`) });
    expect(front.hits).toEqual([]);
    await expect(dashboard(page)).toBeHidden();
    expect(await page.evaluate(() => window.localStorage.getItem('userName'))).toBeNull();
  });
}
