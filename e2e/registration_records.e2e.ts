/*
 * Drives the registration list and its update form in a browser, then checks the result against
 * the rows the service holds. Twelve workers are saved through the API for a newly created staff
 * member, who then logs in, pages to the oldest one, edits it and submits. The registration
 * numbers returned by the saving step tie list cards and stored rows to the same worker. The order
 * matters: the stored row is read before the edit, and the response delay is set before the card
 * is clicked.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect, test } from './fault_fixtures';
import {
  ARTIFACTS,
  atRest,
  chooseAnswer,
  createStaff,
  formQuestion,
  loginAsStaff,
  openRegistrationList,
  registrationCards,
  saveWorkersFor,
  storedRegistrations,
} from './steps';

/**
 * Without a full-page option this captures only the viewport, so anything further down must be
 * scrolled into view first.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });

const textIn = (page: Page, questionId: number) =>
  formQuestion(page, questionId).getByRole('textbox');

/**
 * The drop-down's accessible name carries the question label and the chosen answer as "label:
 * answer", which is how the checks below read a selection.
 */
const choiceIn = (page: Page, questionId: number) =>
  formQuestion(page, questionId).getByRole('combobox');

test('a staff member pages through 12 registrations, corrects one and is back on the list', async ({
  page,
  request,
  faults,
}) => {
  const staff = await createStaff(request);
  const numbers = await saveWorkersFor(request, staff.userId, 12);
  // Read before the edit so its intid can find the same row afterwards; numbers[0] belongs to
  // "Worker 1", the first one saved.
  const before = (await storedRegistrations(request)).find((r) => r.vchRegNo === numbers[0])!;

  // The ward names of the saved rural block, as the service lists them.
  const panchayats = (await (
    await request.post('/api/Master/Panchayat', { data: { blockId: 201, areaType: 1 } })
  ).json()) as { panchayat: { panchayatId: number; panchayatName: string }[] };
  // An id absent from the fetched list throws here, because the result of find is asserted to
  // exist.
  const panchayatName = (id: number) =>
    panchayats.panchayat.find((p) => p.panchayatId === id)!.panchayatName;

  await loginAsStaff(page, staff);
  await openRegistrationList(page);

  // Twelve cards split as 10 and 2. With the newest first, page 1 runs from Worker 12 down to
  // Worker 3, and page 2 holds Worker 2, then Worker 1 at index 1.
  await expect(registrationCards(page)).toHaveCount(10);
  await expect(registrationCards(page).first()).toContainText('Worker 12');
  await expect(registrationCards(page).first()).toContainText(`Reg No: ${numbers[11]}`);
  await expect(page.getByText('Page: 1')).toBeVisible();
  await shot(page, 'records_list_page1');

  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByText('Page: 2')).toBeVisible();
  await expect(registrationCards(page)).toHaveCount(2);
  await expect(registrationCards(page).nth(1)).toContainText('Worker 1');
  await expect(registrationCards(page).nth(1)).toContainText("Father's Name: Suresh Kumar");
  await shot(page, 'records_list_page2');

  // The panchayat list is held back a moment, so the waiting form can be seen.
  // On this worker's own service, so no other test's request can take the delay.
  faults.set('Master/Panchayat', { delayMs: 1500, once: true });
  await registrationCards(page).nth(1).click();
  await expect(page.getByText('Edit Registration')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading the registration' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'जमा करें' })).toHaveCount(0);
  await shot(page, 'records_update_waiting');

  // The submit button marks the end of loading, so the prefilled values are read only after it
  // appears.
  await expect(page.getByRole('button', { name: 'जमा करें' })).toBeVisible();
  // text, choice, date, the conditional questions and the urban/rural choice behind question 12
  await expect(textIn(page, 5)).toHaveValue('Worker 1');
  await expect(textIn(page, 2)).toHaveValue('LAB/7788');
  await expect(textIn(page, 4)).toHaveValue('234567890123');
  await expect(choiceIn(page, 1)).toHaveAccessibleName(/: हाँ$/);
  await expect(choiceIn(page, 8)).toHaveAccessibleName('वर्ग: अनुसूचित जाति');
  await expect(choiceIn(page, 11)).toHaveAccessibleName('जिला: सरयूगंज');
  // Only some non-empty block name is required here, while the panchayat below is compared with
  // the name the service gives for 201002.
  await expect(choiceIn(page, 12)).toHaveAccessibleName(/^प्रखंड\/ तहसील\/ खंड: .+/);
  await expect(choiceIn(page, 15)).toHaveAccessibleName(`पंचायत/ नगरनिगम: ${panchayatName(201002)}`);
  await expect(formQuestion(page, 7)).toContainText('01/02/1990');
  await expect(formQuestion(page, 34).getByRole('radio', { name: 'ग्रामीण' })).toBeVisible();
  await expect(choiceIn(page, 22)).toHaveAccessibleName('जिला: बेलाडीह');
  await expect(textIn(page, 24)).toHaveValue('Okhla');
  await expect(formQuestion(page, 20)).toHaveCount(0);
  await expect(textIn(page, 26)).toHaveValue('Mohan Builders Patna');
  await expect(textIn(page, 33)).toHaveValue('');
  await expect(textIn(page, 30)).toHaveValue('SBIN0001234');
  await shot(page, 'records_update_prefilled');
  // The other three cards, each from its first question.
  for (const [card, first] of [
    [2, 11],
    [3, 18],
    [4, 25],
  ] as const) {
    await formQuestion(page, first).scrollIntoViewIfNeeded();
    await shot(page, `records_update_card${card}`);
  }

  await textIn(page, 5).fill('Worker One');
  // Moves the worker from panchayat 201002 to 201004, within the same block 201.
  await chooseAnswer(page, 15, panchayatName(201004));
  await expect(choiceIn(page, 15)).toHaveAccessibleName(`पंचायत/ नगरनिगम: ${panchayatName(201004)}`);
  await page.getByRole('button', { name: 'जमा करें' }).click();

  const notice = page.getByText('Registration Successful');
  await expect(notice).toBeVisible();
  await expect(page.getByText('Registered Worker')).toBeVisible();
  await expect(page.getByText('Edit Registration')).toHaveCount(0);
  // The list is not fetched again: the card still shows the name from before.
  await expect(registrationCards(page).nth(1)).toContainText('Worker 1');
  // The notice fades in over the page bar.
  await atRest(page);
  await shot(page, 'records_back_on_list');

  const rows = await storedRegistrations(request);
  // Matching on intid leaves vchRegNo free to be verified below as unchanged.
  const after = rows.find((r) => r.intid === before.intid)!;
  // Name and panchayat must carry the edits, while block, category and birth date show that
  // untouched answers survive the update.
  expect(after).toMatchObject({
    intid: before.intid,
    vchRegNo: numbers[0],
    name: 'Worker One',
    ppanchayat: '201004',
    pBlock: 201,
    category: 3,
    dob: '01/02/1990',
  });
  // Still twelve rows for this staff member, so the submit changed the existing registration and
  // did not add a thirteenth.
  expect(rows.filter((r) => r.intCreatedBy === staff.userId)).toHaveLength(12);
});
