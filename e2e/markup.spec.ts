/*
 * Checks that texts from the server are shown as text even when they hold an image tag with an
 * error handler and a javascript: address. serveMarkup sits between page and server and passes
 * each JSON reply through withMarkup, so the stored records stay as they are. It has to be in
 * place before sign-in, so that the first list already carries the markup. Each screen is first
 * checked for the visible text, and expectNothingRan then looks for traces of execution.
 */
import { expect, test, type Page } from '@playwright/test';

import { Accounts, DEMO_PASSWORD, openSignIn, signIn } from './support/session';
import { TODAY_ROW } from './support/today';

// Texts that staff type into the server end up in every reply; none of them may run or turn into markup.
const MARKUP = '<img src=x onerror="window.__xss=1"> javascript:window.__xss=2';

/**
 * Matched by key at any depth of a reply. Empty strings and values that are not strings get no
 * markup.
 */
const TEXT_FIELDS = new Set([
  'name',
  'first_name',
  'last_name',
  'address',
  'comment',
  'staffLeaveTypeName',
  'message',
]);

/** Appends the markup to every text field that a screen shows, and gives every attendance entry it as comment. */
function withMarkup(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(withMarkup);
  }
  if (typeof value !== 'object' || value === null) {
    return value;
  }
  // Builds a new object at each level, so the parsed reply is not changed in place.
  const record: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    // Has to come before the TEXT_FIELDS case, which also covers "name". The &amp; tells two kinds
    // of display apart: one that reads markup shows "&", one that shows plain text keeps "&amp;".
    if (key === 'name' && field === 'Greenfield Academy') {
      record[key] = `Greenfield &amp; Academy ${MARKUP}`;
    } else if (TEXT_FIELDS.has(key) && typeof field === 'string' && field !== '') {
      record[key] = `${field} ${MARKUP}`;
    } else if (key === 'attendance' && typeof field === 'object' && field !== null && !Array.isArray(field)) {
      // An object keyed by day. The comment is set after the spread, so it replaces an existing
      // one and is also there for days that had none.
      record[key] = Object.fromEntries(
        Object.entries(field).map(([day, entry]) => [
          day,
          { ...(withMarkup(entry) as object), comment: MARKUP },
        ]),
      );
    } else {
      record[key] = withMarkup(field);
    }
  }
  return record;
}

async function serveMarkup(page: Page): Promise<void> {
  await page.route('**/restful/v2/**', async (route) => {
    // Rights are matched by their function names, which no user types.
    if (/\/Security-/.test(route.request().url())) {
      // Hands the request on unchanged to other handlers or the network.
      await route.fallback();
      return;
    }
    const response = await route.fetch();
    const body = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      // A body that is not JSON reaches the page as the server sent it.
      await route.fulfill({ response });
      return;
    }
    // Passing the response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, body: JSON.stringify(withMarkup(json)) });
  });
}

/**
 * Looks once, without waiting, so it belongs after a check that the markup has arrived. The second
 * count also finds an element that kept its handler but has not fired it.
 */
async function expectNothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(await page.locator('[onerror]').count()).toBe(0);
}

test.describe('server texts are shown as text', () => {
  // Requests that pass through the service worker never reach page.route.
  test.use({ serviceWorkers: 'block' });

  test('names, areas, types, addresses, comments and leave types show the markup as typed', async ({
    page,
  }) => {
    await serveMarkup(page);
    await signIn(page, Accounts.manager);
    const list = page.locator('app-institution-list-page');

    // The list shows names as sanitised markup: character references become characters, the rest is stripped.
    const name = list.locator('.name', { hasText: 'Greenfield & Academy' });
    // The tag is gone, "&amp;" has become "&", and the javascript: part is left as
    // harmless-looking words. The gap where the tag stood counts as one space, as the comparison
    // collapses white space.
    await expect(name).toContainText('Greenfield & Academy javascript:window.__xss=2');
    await expect(list.getByText(MARKUP).first()).toBeVisible();
    await expectNothingRan(page);

    await name.click();
    await expect(page).toHaveURL(/\/tabs\/info/);
    const summary = page.locator('app-institute-page .summary');
    // Unlike the list, the heading shows the name literally, with "&amp;" and the tag readable.
    await expect(summary.locator('.name')).toHaveText(`Greenfield &amp; Academy ${MARKUP}`);
    await expect(summary.locator('.area')).toContainText(MARKUP);
    await expect(page.locator('app-instituteinfo-page').getByText(MARKUP).first()).toBeVisible();

    await page.getByRole('tab', { name: 'Staff' }).click();
    const staffTab = page.locator('app-stafflist-page');
    await expect(staffTab.locator('.name', { hasText: /Helena.*Marquez/ })).toContainText(MARKUP);
    await staffTab.locator('.name', { hasText: /Amara.*Okafor/ }).click();
    const profile = page.locator('app-view-staff-page');
    await expect(profile.locator('.staff-name')).toContainText(MARKUP);
    await expect(profile.getByText(MARKUP).first()).toBeVisible();
    await expectNothingRan(page);

    await profile.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Attendance' }).click();
    await page.locator('app-attendence-page').getByRole('button', { name: TODAY_ROW }).click();
    const dayList = page.locator('app-attendencelist-page');
    // Any row with an entry for the day will do, since withMarkup gave each entry a comment.
    const row = dayList.locator('.staff-row').first();
    await expect(row).toContainText(MARKUP);
    await expect(dayList.locator('.leave-type').first()).toContainText(MARKUP);
    await row.getByRole('button', { name: 'Comment' }).click();
    await expect(page.locator('ion-popover').getByText(MARKUP)).toBeVisible();
    await expectNothingRan(page);
  });

  test('a message the server sends at sign-in shows as typed', async ({ page }) => {
    // The sign-in path lies outside the pattern of serveMarkup, so this test answers it itself:
    // status 200 with a message and no token.
    await page.route('**/oauth/login/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: { message: MARKUP } }),
      }),
    );
    await openSignIn(page);
    await page.getByPlaceholder('Username').fill(Accounts.manager);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('ion-toast')).toContainText(MARKUP);
    await expectNothingRan(page);
  });
});
