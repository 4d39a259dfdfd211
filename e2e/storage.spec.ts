import { expect, test } from '@playwright/test';

import { Accounts, DEMO_PASSWORD, openMenuEntry, rawStoredItem, serverUrl, signIn } from './support/session';

// Stored in the clear or not is covered by login.spec.ts; this is about where the session record may travel.
test.describe('the session record', () => {
  test('never reaches a new server address, nor the console', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    const bearers: { url: string; authorization: string }[] = [];
    page.on('request', (request) => {
      const authorization = request.headers()['authorization'];
      if (authorization) {
        bearers.push({ url: request.url(), authorization });
      }
    });

    await signIn(page, Accounts.manager);
    await expect(page.locator('app-institution-list-page').getByText('Greenfield Academy')).toBeVisible();
    const oldBearer = bearers.find(({ url }) => url.startsWith(serverUrl()))?.authorization;
    expect(oldBearer).toMatch(/^Bearer \S+/);

    // The same demo server under another name stands in for another server.
    const newServer = `http://127.0.0.1:${new URL(serverUrl()).port}`;
    await openMenuEntry(page, 'Settings');
    await page.getByText('Domain Name').click();
    await page.getByRole('textbox', { name: 'Domain Name' }).fill(newServer);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/keldra\/login/);
    expect((await rawStoredItem(page, 'token')).kind).toBe('absent');
    // The sign-in screen answers Login only once it has read the address.
    await expect(page.getByRole('textbox', { name: 'Server' })).toHaveValue(newServer);

    await page.getByPlaceholder('Username').filter({ visible: true }).fill(Accounts.manager);
    await page.getByPlaceholder('Password').filter({ visible: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/keldra\/list/);
    await expect(page.locator('app-institution-list-page').getByText('Greenfield Academy')).toBeVisible();

    const toNewServer = bearers.filter(({ url }) => url.startsWith(newServer));
    expect(toNewServer.length).toBeGreaterThan(0);
    expect(toNewServer.filter(({ authorization }) => authorization === oldBearer)).toEqual([]);
    const token = oldBearer!.replace(/^Bearer /, '');
    expect(logged.filter((text) => text.includes(token))).toEqual([]);
  });
});
