import { expect, test, type Page } from '@playwright/test';

import {
  Accounts,
  DEMO_PASSWORD,
  openMenuEntry,
  pressHardwareBack,
  rawStoredItem,
  serverUrl,
  signIn,
} from './support/session';

async function openSettings(page: Page): Promise<void> {
  await signIn(page, Accounts.admin);
  await openMenuEntry(page, 'Settings');
  await expect(page).toHaveURL(/\/keldra\/settings\/list/);
  await expect(page.getByText(serverUrl(), { exact: true })).toBeVisible();
}

function domainField(page: Page) {
  return page.getByRole('textbox', { name: 'Domain Name' });
}

test.describe('server settings', () => {
  test('a new address without a scheme signs the user out and reaches sign-in with "http://"', async ({
    page,
  }) => {
    const newAddress = `127.0.0.1:${new URL(serverUrl()).port}`;
    await openSettings(page);

    await page.getByText('Domain Name').click();
    await expect(page).toHaveURL(/\/keldra\/settings\/domainEdit/);
    await expect(domainField(page)).toHaveValue(serverUrl());
    await domainField(page).fill(newAddress);
    await page.getByRole('button', { name: 'Save' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Domain Name Changed')).toBeVisible();
    await expect(alert.getByText('You will now be logged out.')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();

    await expect(page).toHaveURL(/\/keldra\/login/);
    await expect(page.getByRole('textbox', { name: 'Server' })).toHaveValue(`http://${newAddress}`);
    expect((await rawStoredItem(page, 'token')).kind).toBe('absent');

    // The ended session's screens are closed, down to the first sign-in screen: back reaches none of them.
    await expect(page.locator('app-login-page')).toHaveCount(1);
    await pressHardwareBack(page);
    await pressHardwareBack(page);

    const posts: string[] = [];
    page.on('request', (sent) => sent.url().includes('/oauth/login/') && posts.push(sent.url()));
    await page.getByPlaceholder('Username').filter({ visible: true }).fill(Accounts.admin);
    await page.getByPlaceholder('Password').filter({ visible: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/keldra\/list/);
    expect(posts).toEqual([`http://${newAddress}/oauth/login/`]);

    // Logging out of the new session leaves nothing of it to go back to either.
    await openMenuEntry(page, 'Logout');
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/keldra\/login$/);
    // Once the list is closed, when the new stack has settled.
    await expect(page.locator('app-institution-list-page')).toHaveCount(0);
    await pressHardwareBack(page);
    await expect(page.locator('ion-alert').getByText('Exit Application')).toBeVisible();
  });

  test('Cancel leaves the stored address unchanged', async ({ page }) => {
    await openSettings(page);

    await page.getByText('Domain Name').click();
    await domainField(page).fill('somewhere-else.test');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await expect(page).toHaveURL(/\/keldra\/settings\/list/);
    await expect(domainField(page)).toHaveCount(0);
    await expect(page.getByText(serverUrl(), { exact: true })).toBeVisible();
    await page.getByText('Domain Name').click();
    await expect(domainField(page)).toHaveValue(serverUrl());
    expect((await rawStoredItem(page, 'token')).kind).toBe('sealed');
  });

  test('the back arrow returns to the institution list', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/keldra\/list/);
  });
});
