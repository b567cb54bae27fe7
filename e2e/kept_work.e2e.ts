import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import {
  ARTIFACTS,
  chooseAnswer,
  continueAsGuest,
  fillRegistrationForm,
  formQuestion,
  openLoginScreen,
  storedRegistrations,
  typeAnswer,
  workerFromSaryuganj,
  type RegistrationAnswers,
} from './steps';

const RESTORED = 'Your answers from before the app was closed are back.';

// Outside Kelmora, so the guest's registration goes through.
test.use({ geolocation: { latitude: 28.6, longitude: 77.2 }, permissions: ['geolocation'] });
// Each test answers the whole form once or twice and waits out the splash after each reload.
test.describe.configure({ timeout: 120_000 });

/** A reload ends the page's app as Android ends the phone's; the next start waits out the splash. */
async function reload(page: Page) {
  await page.reload();
  await expect(page.getByText('Ferrovane')).toBeVisible();
}

async function saveAndReadNumber(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'जमा करें' }).click();
  const shown = page.getByText(/^Registration Number: /);
  await expect(shown).toBeVisible();
  return ((await shown.textContent()) ?? '').replace('Registration Number: ', '');
}

/** What the service holds for a registration, without what tells two registrations apart. */
async function savedAnswers(page: Page, regNo: string) {
  const row = (await storedRegistrations(page.request)).find((r) => r.vchRegNo === regNo);
  expect(row).toBeDefined();
  const { intid: _i, vchRegNo: _v, createdAt: _c, updatedAt: _u, ...answers } = row!;
  return answers;
}

/** A kept entry as the page's own key opens it ('' while none opens). */
function keptInPage(page: Page, name: string): Promise<string> {
  return page.evaluate(async (entry) => {
    const text = sessionStorage.getItem(entry);
    const id = sessionStorage.getItem('dorvanti.kept.key');
    if (!text || !id) return '';
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const opening = indexedDB.open('dorvanti-kept');
      opening.onsuccess = () => done(opening.result);
      opening.onerror = () => fail(opening.error);
    });
    const kept = await new Promise<{ key: CryptoKey }>((done, fail) => {
      const asked = db.transaction('keys').objectStore('keys').get(id);
      asked.onsuccess = () => done(asked.result);
      asked.onerror = () => fail(asked.error);
    });
    db.close();
    const [, iv, sealed] = text.split(':');
    const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes(iv), additionalData: new TextEncoder().encode(entry) },
      kept.key,
      bytes(sealed),
    );
    return new TextDecoder().decode(plain);
  }, name);
}

test('a reload in the middle of the form brings the answers back, and the save is the same', async ({
  page,
}) => {
  const answers: RegistrationAnswers = await workerFromSaryuganj(page.request, 'Kamla Devi');

  await openLoginScreen(page);
  await continueAsGuest(page);
  await fillRegistrationForm(page, answers);
  const uninterrupted = await saveAndReadNumber(page);
  await page.getByRole('button', { name: 'Close' }).click();

  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
  await continueAsGuest(page);
  await fillRegistrationForm(page, { ...answers, bankName: '', account: '', ifsc: '' });
  await reload(page);
  // The splash opens the kept form itself, as the guest had it, above the login screen.
  await expect(page.getByText(RESTORED)).toBeVisible({ timeout: 15_000 });
  await expect(formQuestion(page, 5).getByRole('textbox')).toHaveValue(answers.name);
  await expect(formQuestion(page, 3).getByRole('textbox')).toHaveValue(answers.mobileNo);
  await expect(formQuestion(page, 20).getByRole('textbox')).toHaveValue(answers.address!);
  // The block and panchayat lists come again for the district, area and block that came back.
  await expect(formQuestion(page, 12).getByRole('combobox')).toHaveAccessibleName(
    `प्रखंड/ तहसील/ खंड: ${answers.block}`,
  );
  await expect(formQuestion(page, 15).getByRole('combobox')).toHaveAccessibleName(
    `पंचायत/ नगरनिगम: ${answers.panchayat}`,
  );
  await expect(formQuestion(page, 7).getByText('05/03/1994')).toBeVisible();
  await page.screenshot({ path: path.join(ARTIFACTS, 'kept_form_after_reload.png') });

  await typeAnswer(page, 31, answers.bankName);
  await typeAnswer(page, 32, answers.account);
  await typeAnswer(page, 30, answers.ifsc);
  // A choice made after the reload goes through the lists that came back.
  await chooseAnswer(page, 15, answers.panchayat);
  const restored = await saveAndReadNumber(page);

  expect(await savedAnswers(page, restored)).toEqual(await savedAnswers(page, uninterrupted));
});

test('a reload on the success card comes back to the card; after Close it does not', async ({
  page,
}) => {
  const answers = await workerFromSaryuganj(page.request, 'Ravi Shankar');
  await openLoginScreen(page);
  await continueAsGuest(page);
  await fillRegistrationForm(page, answers);
  const regNo = await saveAndReadNumber(page);

  await reload(page);
  await expect(page.getByText(`Registration Number: ${regNo}`)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`Name: ${answers.name}`)).toBeVisible();
  await expect(page.getByText(`Father's Name: ${answers.fatherName}`)).toBeVisible();
  await expect(page.getByText(`Mobile Number: ${answers.mobileNo}`)).toBeVisible();
  await expect(page.getByText('Date of Birth: 05/03/1994')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await page.screenshot({ path: path.join(ARTIFACTS, 'kept_card_after_reload.png') });

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
  await reload(page);
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText(/^Registration Number: /)).toHaveCount(0);
  // The form the card came from starts empty: its answers went with the save.
  await continueAsGuest(page);
  await expect(page.getByText(RESTORED)).toHaveCount(0);
  await expect(formQuestion(page, 5).getByRole('textbox')).toHaveValue('');
});

test('the kept answers live in the tab’s sessionStorage, encrypted, and nowhere else', async ({
  page,
}) => {
  const typed = { 3: '9876501234', 4: '123412341234', 5: 'Sunita Kumari', 32: '30012345678' };
  await openLoginScreen(page);
  await continueAsGuest(page);
  for (const [question, text] of Object.entries(typed))
    await typeAnswer(page, Number(question), text);
  // The page itself may use its key: so it sees that the last answer is kept.
  await expect.poll(() => keptInPage(page, 'dorvanti.kept.registration')).toContain(typed[32]);
  expect(await page.evaluate(() => sessionStorage.getItem('dorvanti.kept.registration'))).toMatch(
    /^v1:/,
  );
  await reload(page);
  // The splash opens the kept form itself, above the login screen.
  await expect(page.getByText(RESTORED)).toBeVisible({ timeout: 15_000 });
  await expect(formQuestion(page, 32).getByRole('textbox')).toHaveValue(typed[32]);
  const tab = await page.evaluate(() => JSON.stringify({ ...sessionStorage }));
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  for (const text of Object.values(typed)) {
    expect(tab).not.toContain(text);
    expect(local).not.toContain(text);
  }
  // The key is in IndexedDB, where WebCrypto keeps its bytes from every script.
  const key = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const opening = indexedDB.open('dorvanti-kept');
      opening.onsuccess = () => done(opening.result);
      opening.onerror = () => fail(opening.error);
    });
    const id = sessionStorage.getItem('dorvanti.kept.key')!;
    const kept = await new Promise<{ key: CryptoKey }>((done, fail) => {
      const asked = db.transaction('keys').objectStore('keys').get(id);
      asked.onsuccess = () => done(asked.result);
      asked.onerror = () => fail(asked.error);
    });
    db.close();
    const exported = await crypto.subtle.exportKey('raw', kept.key).then(
      () => 'exported',
      (error: Error) => error.name,
    );
    return { extractable: kept.key.extractable, name: kept.key.algorithm.name, exported };
  });
  expect(key).toEqual({ extractable: false, name: 'AES-GCM', exported: 'InvalidAccessError' });
  // Back: the answers are lost, as before, and nothing is kept but the key's name.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
  expect(await page.evaluate(() => Object.keys(sessionStorage))).toEqual(['dorvanti.kept.key']);
});
