/*
 * Gives one staff member a 100-letter first name through the API, then walks through five screens
 * in the browser and measures whether the rows and headings stay on the screen. The rename comes
 * before the browser signs in, so the lists load with the long name. Each step starts on the
 * screen where the one before it ended, so they can't be reordered or run alone. The name is
 * restored in a finally block, whichever step fails.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { boxOf, expectInside, screenBox, type Box } from './support/geometry';
import { Accounts, DEMO_PASSWORD, signIn } from './support/session';
import { TODAY_ROW } from './support/today';

// Fatima Al-Sayed of Greenfield Academy, whom no other journey looks for, gets a first name of one word as long
// as the server takes (100 letters), and her own back at the end. She is on full-day sick leave today, so her
// attendance row has a leave line. Her rows stay where they were in the lists, which are ordered by first name.
const FIRST_NAME = 'Fatima';
/**
 * "Fatima" has 6 letters, so 94 times "x" brings the name to exactly 100.
 */
const LONG_FIRST_NAME = FIRST_NAME + 'x'.repeat(100 - FIRST_NAME.length);
/**
 * Must be the id of the institution that the test opens by its name in the browser.
 */
const GREENFIELD_ID = 1;

/**
 * Gets a token for the API calls alone; the page signs in separately. An empty token fails here,
 * before any record is touched.
 */
async function signInThroughApi(request: APIRequestContext): Promise<Record<string, string>> {
  const reply = await request.post('/oauth/login/', {
    data: { username: Accounts.manager, password: DEMO_PASSWORD },
  });
  const token = ((await reply.json()) as { data: { token: string } }).data.token;
  expect(token, 'the manager signs in').toBeTruthy();
  return { Authorization: `Bearer ${token}` };
}

/**
 * Signs in and looks up the id on every call, so the restoring call depends on nothing left from
 * the first one.
 */
async function renameFatima(request: APIRequestContext, firstName: string): Promise<void> {
  const headers = await signInThroughApi(request);
  const staff = await request.get(`/restful/v2/Institution-Staff.json?institution_id=${GREENFIELD_ID}`, {
    headers,
  });
  const rows = ((await staff.json()) as { data: { staff_id: number; name: string }[] }).data;
  // Matched by last name, because the first name differs between the two calls: "Fatima" at the
  // first, the long word at the second.
  const fatima = rows.find((row) => row.name.endsWith('Al-Sayed'));
  // Ends the call before the PATCH if no row matched, so no request goes out without an id.
  expect(fatima, 'Fatima Al-Sayed works at Greenfield Academy').toBeDefined();
  const saved = await request.patch('/restful/v2/User-Users.json', {
    headers,
    data: { id: fatima?.staff_id, first_name: firstName },
  });
  expect(saved.status(), 'the new first name is saved').toBe(200);
}

/** Where the element's text is drawn, overflowing or not; an ellipsis would clip it, wrapping keeps it inside. */
function textBox(locator: Locator): Promise<Box> {
  // The range's rectangle encloses the drawn text, not the element: text 900 wide in an element
  // 300 wide gives 900. The four numbers are copied into a plain object to pass from the browser
  // to the test.
  return locator.evaluate((element) => {
    const range = element.ownerDocument.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/** Fails unless the row, its name's text, the given texts and every button of the row are on the screen. */
async function expectRowOnScreen(page: Page, row: Locator, name: Locator, texts: Locator[]): Promise<void> {
  // viewportSize() is null when the context has no fixed viewport; 390x844 stands in then.
  const screen = screenBox(page.viewportSize() ?? { width: 390, height: 844 });
  // Boxes are relative to the viewport, so a row further down the list would otherwise fail for
  // its position and not for its width.
  await row.scrollIntoViewIfNeeded();
  expectInside(await boxOf(row), screen, 'the row');
  expectInside(await textBox(name), screen, 'the name');
  for (const text of texts) {
    expectInside(await textBox(text), screen, `"${await text.textContent()}"`);
  }
  // all() takes the buttons present at this moment without waiting, and a row with none passes.
  // That is why the attendance steps first wait for the Comment button.
  const buttons = await row.getByRole('button').all();
  for (const button of buttons) {
    expectInside(await boxOf(button), screen, `the ${await button.getAttribute('aria-label')} button`);
  }
}

test('a first name of one long word stays on the screen in the lists and the profile headings', async ({
  page,
  request,
}) => {
  // Stands before the try, so the name is given back only after a rename that went through.
  await renameFatima(request, LONG_FIRST_NAME);
  try {
    const screen = screenBox(page.viewportSize() ?? { width: 390, height: 844 });
    await signIn(page, Accounts.manager);
    await page.locator('app-institution-list-page').getByText('Greenfield Academy', { exact: true }).click();
    await expect(page).toHaveURL(/\/institute[^/]*\/tabs\/info/);

    await test.step('the day attendance list', async () => {
      await page.locator('ion-tab-button[tab="attendence"]').click();
      await page.locator('app-attendence-page').getByRole('button', { name: TODAY_ROW }).click();
      await expect(page).toHaveURL(/\/attendencelist/);
      const row = page.locator('app-attendencelist-page .staff-row', { hasText: LONG_FIRST_NAME });
      // The leave line carries one of two classes. The text check below accepts a single match
      // only, so the row must show exactly one such line.
      const leave = row.locator('.leave-line, .leave-small');
      await expect(leave).toContainText('Sick Leave');
      await expect(row.getByRole('button', { name: 'Comment' })).toHaveCount(1);
      await expectRowOnScreen(page, row, row.locator('.staff-name'), [leave]);
    });

    await test.step('mark attendance', async () => {
      await page.locator('app-attendencelist-page').getByRole('button', { name: 'Mark attendance' }).click();
      await expect(page).toHaveURL(/\/markattendance/);
      const row = page.locator('app-markattendance-page .staff-row', { hasText: LONG_FIRST_NAME });
      await expect(row.getByRole('button', { name: 'Comment' })).toHaveCount(1);
      await expectRowOnScreen(page, row, row.locator('.staff-name'), []);
    });

    await test.step('the staff tab', async () => {
      // Two steps back: from marking to the day list, then to the institution's tabs.
      await page.locator('app-markattendance-page').getByRole('button', { name: 'Back' }).click();
      await page.locator('app-attendencelist-page').getByRole('button', { name: 'Back' }).click();
      await page.getByRole('tab', { name: 'Staff' }).click();
      const row = page.locator('app-stafflist-page .staff-member', { hasText: LONG_FIRST_NAME });
      await expect(row).toBeVisible();
      await expectRowOnScreen(page, row, row.locator('.name'), []);
    });

    await test.step('the profile heading', async () => {
      await page.locator('app-stafflist-page .staff-member', { hasText: LONG_FIRST_NAME }).click();
      await expect(page).toHaveURL(/\/keldra\/viewStaff;/);
      const heading = page.locator('app-view-staff-page .staff-name');
      // Retries until the name is there; textBox measures once, so it has to come after this.
      await expect(heading).toContainText(LONG_FIRST_NAME);
      expectInside(await textBox(heading), screen, 'the profile heading');
    });

    await test.step('the editor heading', async () => {
      await page.locator('app-view-staff-page').getByRole('button', { name: 'Edit profile' }).click();
      await expect(page).toHaveURL(/\/keldra\/editStaff;/);
      const heading = page.locator('app-edit-staff-page .staff-name');
      await expect(heading).toContainText(LONG_FIRST_NAME);
      expectInside(await textBox(heading), screen, 'the editor heading');
    });
  } finally {
    await renameFatima(request, FIRST_NAME);
  }
});
