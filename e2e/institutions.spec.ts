/*
 * Follows a user through the institution list and the institution screen against the demo server:
 * paging, searching, refreshing offline, switching tabs, opening a profile and going back. The row
 * counts and names expected here come from the seeded data and depend on the account, so a change
 * to that data changes these tests. The tests sign in for themselves and drive the page through
 * the small helpers at the top. Where a reload is the point, the requests sent are watched as
 * well, because the screen can look the same before and after.
 */
import { expect, test, type Page } from '@playwright/test';

import { scrollToLastRow } from './support/long-lists';
import { Accounts, pressHardwareBack, signIn } from './support/session';

/**
 * Looked up on the page as one piece of text, so it has to follow the panel's wording word for
 * word.
 */
const NO_CONNECTION =
  'Unable to establish secure connection to the server. Please check your check network connection and try again.';

function listScreen(page: Page) {
  return page.locator('app-institution-list-page');
}

/**
 * Counts only direct children of the list, so items nested inside a row would not change the
 * number.
 */
function institutionRows(page: Page) {
  return listScreen(page).locator('ul.institutions > li');
}

async function search(page: Page, text: string): Promise<void> {
  // The field is shown only while searching. A second search in the same test finds it open, skips
  // the button, and fill replaces the earlier text instead of adding to it.
  const field = listScreen(page).getByRole('searchbox');
  if (!(await field.isVisible())) {
    await listScreen(page).getByRole('button', { name: 'Search' }).click();
  }
  await field.fill(text);
}

/**
 * ion-content scrolls an element inside its shadow root, so scrolling the window would not move
 * the list. Ionic's own method does, and a duration of 0 jumps there without an animation.
 */
async function scrollListToBottom(page: Page): Promise<void> {
  await listScreen(page)
    .locator('ion-content')
    .evaluate((content: HTMLElement & { scrollToBottom(duration: number): Promise<void> }) =>
      content.scrollToBottom(0),
    );
}

async function openGreenfield(page: Page): Promise<void> {
  await listScreen(page).getByText('Greenfield Academy', { exact: true }).click();
  await expect(page).toHaveURL(/\/institute\/tabs\/info/);
}

/** Drags the content down from near its top, as a finger pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = listScreen(page).locator('ion-content');
  // boundingBox gives null for an element that is not visible, so the list must be on screen
  // before this is called.
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 pixels pull the content down by 300, from 20 to 320 pixels below its top
  // edge. A gesture is followed move by move, so a single jump would not resemble a finger.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, y + step * 25);
  }
  await page.mouse.up();
}

test.describe('institution list', () => {
  test('a super administrator sees 50 institutions and scrolling loads the next page', async ({ page }) => {
    await signIn(page, Accounts.admin);
    // A full page without a search holds 50 rows; the next page is added below the first, which
    // makes 100.
    await expect(institutionRows(page)).toHaveCount(50);

    await scrollListToBottom(page);
    await expect(institutionRows(page)).toHaveCount(100);
  });

  test('coming back from an institution opened from a longer search shows the first page again', async ({
    page,
  }) => {
    await signIn(page, Accounts.admin);
    await search(page, 'School');
    // Search results come in smaller pages, here 9 and then 18 rows. After Back the list shows 50
    // again, so neither the search nor its second page is carried over.
    await expect(institutionRows(page)).toHaveCount(9);
    await scrollListToBottom(page);
    await expect(institutionRows(page)).toHaveCount(18);
    // The trigger re-arms 2 s after it fires.
    await expect(listScreen(page).locator('ion-infinite-scroll')).not.toHaveAttribute('class', /loading/);
    await institutionRows(page).first().click();
    await expect(page).toHaveURL(/\/institute\/tabs\/info/);

    const listPages: string[] = [];
    // Listening starts just before Back, so the requests of the sign-in, the search and the
    // scrolling are not counted.
    page.on('request', (sent) => sent.url().includes('_finder=ByAccess') && listPages.push(sent.url()));
    await page.locator('app-institute-page').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/keldra\/list/);
    await expect(institutionRows(page)).toHaveCount(50);
    // The length check below does not retry. Waiting for the loading overlay to go gives a surplus
    // request time to show up first.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // More than one request would mean the list loaded twice, or fetched a further page that
    // nobody scrolled to.
    expect(listPages).toHaveLength(1);
  });

  test('a staff account sees only its own institutions', async ({ page }) => {
    await signIn(page, Accounts.manager);
    // The count rules out extra institutions and the loop below rules out wrong ones; neither
    // check would be enough alone.
    await expect(institutionRows(page)).toHaveCount(3);
    for (const name of ['Greenfield Academy', 'Riverside Central School', 'Hillcrest Primary School']) {
      await expect(listScreen(page).getByText(name, { exact: true })).toBeVisible();
    }
  });

  test('search finds an institution by part of its name and by its code', async ({ page }) => {
    await signIn(page, Accounts.admin);
    await expect(institutionRows(page)).toHaveCount(50);

    // The text starts in the middle of one word and ends in the middle of the next, so a search by
    // whole words or by the beginning of the name would not find it.
    await search(page, 'enfield Aca');
    await expect(listScreen(page).getByText('Greenfield Academy', { exact: true })).toBeVisible();
    await expect(institutionRows(page)).toHaveCount(1);

    await search(page, 'RCS300');
    await expect(listScreen(page).getByText('Riverside Central School', { exact: true })).toBeVisible();
    await expect(institutionRows(page)).toHaveCount(1);
  });

  test('a name with a character reference shows the character', async ({ page }) => {
    await signIn(page, Accounts.admin);
    await search(page, 'SAJ045');
    // With exact matching, a name that still showed the undecoded reference in place of "&" would
    // fail.
    await expect(listScreen(page).getByText('Saint-Anne & Saint-Joseph', { exact: true })).toBeVisible();
  });

  test('offline, a pull to refresh shows the connection panel', async ({ page, context }) => {
    await signIn(page, Accounts.manager);
    await expect(institutionRows(page)).toHaveCount(3);

    await context.setOffline(true);
    // The alert appears on its own when the connection drops. It lies over the list and would
    // catch the drag, so it is closed and seen to be gone before the pull.
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('No connection alert')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();

    await pullToRefresh(page);
    await expect(listScreen(page).getByText(NO_CONNECTION)).toBeVisible();
    // The panel takes the place of the rows; old rows are not left standing beneath it.
    await expect(institutionRows(page)).toHaveCount(0);
  });
});

test.describe('institution screen', () => {
  test('opening an institution shows its summary and its details', async ({ page }) => {
    await signIn(page, Accounts.manager);
    await openGreenfield(page);

    const summary = page.locator('app-institute-page .summary');
    await expect(summary.getByText('GFA001', { exact: true })).toBeVisible();
    await expect(summary.getByRole('heading', { name: 'Greenfield Academy' })).toBeVisible();
    await expect(
      page.locator('app-institute-page tov-header').getByText('Info', { exact: true }),
    ).toBeVisible();

    const details = page.locator('app-instituteinfo-page');
    // Without exact, "Institution" would match any text containing that word, and a visibility
    // check fails when it finds several elements.
    for (const label of [
      'Institution',
      'Code',
      'Date Opened',
      'Longitude',
      'Latitude',
      'Address',
      'Telephone',
      'Email',
    ]) {
      await expect(details.getByText(label, { exact: true })).toBeVisible();
    }
    // The name also stands in the summary above, so it is looked for inside the details only.
    await expect(details.getByText('Greenfield Academy', { exact: true })).toBeVisible();
  });

  test('the info tab is one screen: tapped while shown, it asks again and keeps the details meanwhile', async ({
    page,
  }) => {
    await signIn(page, Accounts.manager);
    await openGreenfield(page);
    const details = page.locator('app-instituteinfo-page');
    await expect(details.getByText('Greenfield Academy', { exact: true })).toBeVisible();
    // Coming back from another tab finds the same screen.
    await page.getByRole('tab', { name: 'Staff' }).click();
    await expect(page.locator('app-stafflist-page').getByText('Helena Isabel Marquez')).toBeVisible();
    await page.getByRole('tab', { name: 'Info' }).click();
    // The closing anchor also rejects an address that gained parameters on the way back. The count
    // after it shows that no second copy of the tab was created.
    await expect(page).toHaveURL(/\/institute\/tabs\/info$/);
    await expect(details).toHaveCount(1);

    // This time the server gives no answer at all.
    await page.route('**/restful/v2/Institution-Institutions.json*', (route) => route.abort());
    // The wait is set up before the tap and awaited after it. Set up later, it could miss a
    // request that had already gone out.
    const asked = page.waitForRequest((sent) => sent.url().includes('/Institution-Institutions.json'));
    await page.getByRole('tab', { name: 'Info' }).click();
    await asked;
    await expect(details).toHaveCount(1);
    // The reload fails here, so the details still visible can only be those from the first load.
    await expect(details.getByText('Greenfield Academy', { exact: true })).toBeVisible();
    await expect(details.getByText('Telephone', { exact: true })).toBeVisible();
  });

  test('the staff tab lists the staff of the preselected status and opens a profile', async ({ page }) => {
    await signIn(page, Accounts.manager);
    await openGreenfield(page);

    await page.getByRole('tab', { name: 'Staff' }).click();
    await expect(page).toHaveURL(/\/institute\/tabs\/school/);
    await expect(page.locator('app-institute-page tov-header').getByText('Staff Profiles')).toBeVisible();
    const staffTab = page.locator('app-stafflist-page');
    // Checked for presence rather than visibility, because Playwright treats a button without any
    // size as not visible.
    await expect(staffTab.getByRole('button', { name: 'Staff status, Assigned' })).toBeAttached();
    await expect(staffTab.getByText('Helena Isabel Marquez')).toBeVisible();
    // Ended assignments are not listed under "Assigned".
    await expect(staffTab.getByText('Sofia Rossi')).toHaveCount(0);

    await staffTab.getByText('Helena Isabel Marquez').click();
    await expect(page).toHaveURL(/\/keldra\/viewStaff;/);

    // Back from the profile lands on the same institution screen, still titled after the staff tab.
    await page.locator('app-view-staff-page').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/institute\/tabs\/school/);
    await expect(page.locator('app-institute-page tov-header').getByText('Staff Profiles')).toBeVisible();
    await expect(staffTab.getByText('Helena Isabel Marquez')).toBeVisible();
  });

  test('tapping the staff tab while it is shown loads its list again', async ({ page }) => {
    await signIn(page, Accounts.manager);
    await openGreenfield(page);
    await page.getByRole('tab', { name: 'Staff' }).click();
    await expect(page.locator('app-stafflist-page').getByText('Helena Isabel Marquez')).toBeVisible();

    // The same names are on screen before and after, so only a new request proves that the tap
    // loaded the list again.
    const reload = page.waitForRequest((sent) => sent.url().includes('/Institution-Staff.json'));
    await page.getByRole('tab', { name: 'Staff' }).click();
    await reload;
    await expect(page.locator('app-stafflist-page').getByText('Helena Isabel Marquez')).toBeVisible();
  });

  test('the staff tab of a school with 300 staff keeps only the rows near the screen and opens the last one', async ({
    page,
  }) => {
    await signIn(page, Accounts.manager);
    await listScreen(page).getByText('Riverside Central School', { exact: true }).click();
    await page.getByRole('tab', { name: 'Staff' }).click();
    const staffTab = page.locator('app-stafflist-page');
    // Rows far from the screen are not in the document, so counting elements would give the wrong
    // row. The position each row declares stays right wherever the list is scrolled.
    const place = (n: number) => staffTab.locator(`ul.staff > li[aria-posinset="${n}"]`);
    await expect(place(1)).toBeInViewport();
    // The declared size covers the whole list even while only some of its rows exist, so assistive
    // technology still announces 300.
    await expect(place(1)).toHaveAttribute('aria-setsize', '300');

    await scrollToLastRow(staffTab, staffTab.locator('ul.staff > li'), place(300), {
      count: 300,
      mostInDocument: 80,
    });

    // The name is read before the tap because the row is left behind once the profile opens.
    const name = await place(300).locator('.name').innerText();
    await place(300).getByRole('button').click();
    await expect(page).toHaveURL(/\/keldra\/viewStaff;/);
    await expect(page.locator('app-view-staff-page .staff-name')).toContainText(name);
  });

  test('picking another staff status lists that status', async ({ page }) => {
    // In this seeded kindergarten an ended assignment sorts before the first assigned one, so both are offered.
    await signIn(page, Accounts.admin);
    // The list arrives in pages, so searching by code brings the row up without scrolling for it.
    await search(page, 'HKX038');
    await listScreen(page).getByText('Hollins Kindergarten', { exact: true }).click();
    await page.getByRole('tab', { name: 'Staff' }).click();

    const staffTab = page.locator('app-stafflist-page');
    // The accessible name ends with the chosen status. Matching only its beginning lets the same
    // locator find the control after the choice has changed.
    const status = staffTab.getByRole('button', { name: /^Staff status/ });
    await expect(status).toHaveAccessibleName('Staff status, Assigned');
    const assigned = staffTab.locator('ul.staff > li');
    await expect(assigned.first()).toBeVisible();
    // allInnerTexts does not wait and would return an empty list if called too soon, hence the
    // check for a first row just before it.
    const assignedNames = await assigned.allInnerTexts();

    // The select's own button has no size; a tap lands on the control around it.
    await staffTab.locator('ion-select').click();
    await page.getByRole('radio', { name: 'End of Assignment' }).click();
    await expect(status).toHaveAccessibleName('Staff status, End of Assignment');
    await expect(assigned.first()).toBeVisible();
    expect(await assigned.allInnerTexts()).not.toEqual(assignedNames);
  });

  test('the back arrow returns to the institution list', async ({ page }) => {
    await signIn(page, Accounts.manager);
    await openGreenfield(page);
    await page.locator('app-institute-page').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/keldra\/list/);
    await expect(institutionRows(page)).toHaveCount(3);
  });

  test('the hardware back button goes back from a profile to the staff tab, and from there to the list', async ({
    page,
  }) => {
    await signIn(page, Accounts.manager);
    // The first press after start-up only arms the button.
    await pressHardwareBack(page);
    await openGreenfield(page);
    await page.getByRole('tab', { name: 'Staff' }).click();
    await page.locator('app-stafflist-page').getByText('Helena Isabel Marquez').click();
    await expect(page).toHaveURL(/\/keldra\/viewStaff;/);

    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/institute\/tabs\/school/);
    await expect(page.locator('app-stafflist-page').getByText('Helena Isabel Marquez')).toBeVisible();

    // Info was shown before Staff, yet Back skips it: switching tabs does not add a step to go
    // back through.
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/keldra\/list/);
    await expect(institutionRows(page)).toHaveCount(3);
  });
});
