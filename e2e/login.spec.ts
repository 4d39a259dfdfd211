/*
 * Drives the sign-in screen against the demo server: accepted accounts, refusals, empty fields, an
 * address without a scheme, logout, and sessions the server ends. Results are read from the
 * address, the visible texts and the stored items, where a token is "sealed" after sign-in and
 * "absent" after a refusal or logout. The screen ignores Login for its first second, so tests that
 * come back to it repeat the press until it takes effect.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  Accounts,
  DEMO_PASSWORD,
  openMenuEntry,
  openSignIn,
  rawStoredItem,
  serverUrl,
  signIn,
} from './support/session';

/**
 * Has to stay as the app words it, "staffs" included, because the test looks for this very text.
 */
const REFUSAL = 'You are not authorised to access this application. Only staffs and admin can access!';

function serverField(page: Page) {
  return page.getByRole('textbox', { name: 'Server' });
}

/**
 * fill replaces what a field holds, so this also works on a screen that kept the last username.
 */
async function typeCredentials(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
}

/**
 * Returns the click's promise, which callers have to await. It resolves once the button is clicked
 * and tells nothing about whether the sign-in went through.
 */
function pressLogin(page: Page) {
  return page.getByRole('button', { name: 'Login' }).click();
}

test.describe('sign-in', () => {
  for (const user of [Accounts.admin, Accounts.manager, Accounts.selfOnly, Accounts.noView]) {
    test(`${user} reaches the institution list`, async ({ page }) => {
      await signIn(page, user);
      await expect(page).toHaveURL(/\/keldra\/list$/);
      // Read once, without polling: the token has to be in storage by the time the list's address
      // shows.
      expect((await rawStoredItem(page, 'token')).kind).toBe('sealed');
    });
  }

  test('a user who is neither staff nor administrator is refused and left without a session', async ({
    page,
  }) => {
    await openSignIn(page);
    await typeCredentials(page, Accounts.visitor, DEMO_PASSWORD);
    await pressLogin(page);

    await expect(page.getByText(REFUSAL)).toBeVisible();
    await expect(page).toHaveURL(/\/keldra\/login/);
    // Polled, since the message and the address may show before the stored token is gone.
    await expect.poll(async () => (await rawStoredItem(page, 'token')).kind).toBe('absent');
  });

  test('a wrong password shows the server’s own message', async ({ page, request }) => {
    // Asks the server directly first, so the expected text is whatever it answers to this same
    // username and password, not a copy kept here.
    const answer = await request.post(`${serverUrl()}/oauth/login/`, {
      data: { username: Accounts.admin, password: 'not-the-password' },
    });
    const message = ((await answer.json()) as { data?: { message?: string } }).data?.message;
    // Stops the test here if the reply held no message; this is what allows message! further down.
    expect(message, 'the demo server explains a refused password').toBeTruthy();

    await openSignIn(page);
    await typeCredentials(page, Accounts.admin, 'not-the-password');
    await pressLogin(page);

    await expect(page.getByText(message!)).toBeVisible();
    await expect(page).toHaveURL(/\/keldra\/login/);
    expect((await rawStoredItem(page, 'token')).kind).toBe('absent');
  });

  test('Enter in the password field signs in as Login does', async ({ page }) => {
    await openSignIn(page);
    await typeCredentials(page, Accounts.manager, DEMO_PASSWORD);
    await page.getByPlaceholder('Password').press('Enter');
    await expect(page).toHaveURL(/\/keldra\/list/);
  });

  test('with both fields empty only the username message shows', async ({ page }) => {
    const posts: string[] = [];
    // Listening starts before the screen opens, so no sign-in request goes uncounted. The &&
    // pushes the address only when it matches.
    page.on('request', (sent) => sent.url().includes('/oauth/login/') && posts.push(sent.url()));
    await openSignIn(page);
    await pressLogin(page);

    await expect(page.getByText('The username field is required')).toBeVisible();
    // Comes after the username message is visible: a count of 0 would also hold before any message
    // had appeared.
    await expect(page.getByText('The password field is required')).toHaveCount(0);
    expect(posts).toEqual([]);
  });

  test('an address typed without a scheme is stored and used with "http://"', async ({ page }) => {
    // host keeps a port that is not the default one, which hostname would drop.
    const address = new URL(serverUrl());
    // The wait is set up before the press and awaited after it; started later, it could miss the
    // request. The comparison is exact, so a request with another scheme or path does not satisfy
    // it.
    const posted = page.waitForRequest(
      (sent) => sent.method() === 'POST' && sent.url() === `http://${address.host}/oauth/login/`,
    );
    await openSignIn(page);
    await serverField(page).fill(address.host);
    await typeCredentials(page, Accounts.admin, DEMO_PASSWORD);
    await pressLogin(page);

    await posted;
    await expect(page).toHaveURL(/\/keldra\/list/);
    await openMenuEntry(page, 'Settings');
    await expect(page.getByText(`http://${address.host}`, { exact: true })).toBeVisible();
  });

  test('Login pressed within the first second does nothing', async ({ page }) => {
    const posts: string[] = [];
    page.on('request', (sent) => sent.url().includes('/oauth/login/') && posts.push(sent.url()));
    await page.goto('/');
    // Pressed as soon as the screen shows. An armed Login saves the address for the sign-in request
    // before anything else, so the saved address would outlast the toast about the empty username.
    await pressLogin(page);

    // The stored address replaces the placeholder address once the first second is over.
    await expect(serverField(page)).toHaveValue(serverUrl());
    await typeCredentials(page, Accounts.admin, DEMO_PASSWORD);
    expect(await page.evaluate(() => localStorage.getItem('_domainName'))).toBeNull();
    // These checks read the state once, which is enough here: the first second is over, so a press
    // that had worked would have left its traces by now.
    expect(await page.getByText('The username field is required').count()).toBe(0);
    await expect(page).toHaveURL(/\/keldra\/login/);
    expect(posts).toEqual([]);

    // The wait for the stored address has already used up the first second, so a single press is
    // enough and no retry is needed.
    await pressLogin(page);
    await expect(page).toHaveURL(/\/keldra\/list/);
  });

  test('logout asks for confirmation and "No" keeps the session', async ({ page }) => {
    await signIn(page, Accounts.admin);
    await openMenuEntry(page, 'Logout');

    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Are you sure you want to logout?')).toBeVisible();
    await alert.getByRole('button', { name: 'No' }).click();

    // Waits until the alert is gone, so that the address and token are judged after "No" has been
    // handled.
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/keldra\/list/);
    expect((await rawStoredItem(page, 'token')).kind).toBe('sealed');
  });

  test('logout "Yes" ends the session and its rights, and sign-in shows', async ({ page }) => {
    await signIn(page, Accounts.manager);
    // A staff member's rights for an institution are stored when it is opened.
    await page.locator('app-institution-list-page').getByText('Greenfield Academy', { exact: true }).click();
    await expect(page).toHaveURL(/\/institute\/tabs\/info/);
    // The rights must be seen in storage before logout; otherwise finding staff_view absent
    // afterwards would prove nothing.
    await expect.poll(async () => (await rawStoredItem(page, 'staff_view')).kind).not.toBe('absent');
    await page.locator('app-institute-page').getByRole('button', { name: 'Back' }).click();
    await openMenuEntry(page, 'Logout');

    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();

    await expect(page).toHaveURL(/\/keldra\/login/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    for (const key of ['token', 'staff_view', 'staff_edit', 'own_attendance_edit']) {
      await expect.poll(async () => (await rawStoredItem(page, key)).kind).toBe('absent');
    }
    // The user's role flags outlive the session.
    expect((await rawStoredItem(page, 'is_staff')).kind).not.toBe('absent');
    // The name stays for the next sign-in; the password does not, so no one else can sign in with it.
    await expect(page.getByPlaceholder('Username')).toHaveValue(Accounts.manager);
    await expect(page.getByPlaceholder('Password')).toHaveValue('');
    // toPass runs the whole block again until it succeeds. A press in the first second brings no
    // message, the 1500 ms limit ends that round, and the next round presses again.
    await expect(async () => {
      await pressLogin(page);
      await expect(page.getByText('The password field is required')).toBeVisible({ timeout: 1500 });
    }).toPass();
    await expect(page).toHaveURL(/\/keldra\/login/);
  });

  test('a session that ends without a sign-out leaves none of its rights to the next user', async ({
    page,
  }) => {
    // noview may not see Greenfield's staff; the rights stored when it is opened outlive the session's end.
    await signIn(page, Accounts.noView);
    await page.locator('app-institution-list-page').getByText('Greenfield Academy', { exact: true }).click();
    await expect(page).toHaveURL(/\/institute\/tabs\/info/);
    await expect.poll(async () => (await rawStoredItem(page, 'staff_view')).kind).not.toBe('absent');
    // The server stops taking the token: the list shown again on the way back ends the session.
    const list = '**/restful/v2/Institution-Institutions.json*';
    // The request still goes to the server, so the refusal is the server's own. The headers given
    // here replace the whole set, hence the spread; request.headers() has lower-case names, so the
    // lower-case key overwrites the real token instead of adding a second header. Requests to
    // other paths keep their token.
    await page.route(list, (route) =>
      route.continue({ headers: { ...route.request().headers(), authorization: 'Bearer expired' } }),
    );
    await page.locator('app-institute-page').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/keldra\/login$/);
    // Has to happen before the next sign-in, or the administrator's list request would carry the
    // expired token too.
    await page.unroute(list);

    // A super administrator, who has no per-institution rights of their own, signs in next.
    await typeCredentials(page, Accounts.admin, DEMO_PASSWORD);
    await expect(async () => {
      await pressLogin(page);
      await expect(page).toHaveURL(/\/keldra\/list/, { timeout: 1500 });
    }).toPass();
    await page.locator('app-institution-list-page').getByText('Greenfield Academy', { exact: true }).click();
    await page.getByRole('tab', { name: 'Staff' }).click();
    // The staff row is awaited first. Once it shows, the list has loaded, and a count of 0 below
    // means that the message is not there rather than not there yet.
    await expect(page.locator('app-stafflist-page').getByText(/Helena.*Marquez/)).toBeVisible();
    await expect(page.getByText("You don't have permission to view staff profiles.")).toHaveCount(0);
  });

  test('a session the server no longer takes leads back to sign-in, with the server’s reason', async ({
    page,
  }) => {
    await openSignIn(page);
    // The session ends on the server just after sign-in: from the institution list on, it refuses the token.
    const list = '**/restful/v2/Institution-Institutions.json*';
    // Only the list request is altered. The sign-in request has another path and succeeds, so the
    // session is refused at its first use.
    await page.route(list, (route) =>
      route.continue({ headers: { ...route.request().headers(), authorization: 'Bearer expired' } }),
    );
    await typeCredentials(page, Accounts.manager, DEMO_PASSWORD);
    await pressLogin(page);

    await expect(
      page.getByText('The session is not valid or has expired. Please sign in again.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/keldra\/login$/);
    await expect.poll(async () => (await rawStoredItem(page, 'token')).kind).toBe('absent');

    await page.unroute(list);
    // The screen has to offer the stored server address again after the forced return, before the
    // second sign-in uses it.
    await expect(serverField(page)).toHaveValue(serverUrl());
    await typeCredentials(page, Accounts.manager, DEMO_PASSWORD);
    // The sign-in screen shown again ignores Login for its first second.
    await expect(async () => {
      await pressLogin(page);
      await expect(page).toHaveURL(/\/keldra\/list/, { timeout: 1500 });
    }).toPass();
    await expect(page.getByText('Greenfield Academy', { exact: true })).toBeVisible();
  });

  test('the stored session record is not kept in clear text', async ({ page }) => {
    await signIn(page, Accounts.manager);
    const stored = await rawStoredItem(page, 'token');

    expect(stored.kind).toBe('sealed');
    // Looks at the raw content as well as the kind: a readable property name would mean that the
    // record was written as plain JSON.
    expect(stored.content).not.toContain('parameterMap');
    expect(stored.content).not.toContain('userId');
    // Every bearer token begins with the base64url form of '{"'.
    expect(stored.content).not.toContain('eyJ');
  });
});
