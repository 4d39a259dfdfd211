import { expect, test } from '@playwright/test';

import { Accounts, openSignIn, rawStoredItem, serverUrl, signIn } from './support/session';

test.describe('starting the app', () => {
  test('lands on the sign-in screen', async ({ page }) => {
    await page.goto('/');

    await expect(page).toHaveURL(/\/keldra\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('passes through sign-in even with a stored session', async ({ page }) => {
    await signIn(page, Accounts.manager);

    await page.reload();

    await expect(page).toHaveURL(/\/keldra\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect((await rawStoredItem(page, 'token')).kind).toBe('sealed');
  });

  test('keeps a changed server address in the local database across a reload', async ({ page }) => {
    const changed = `127.0.0.1:${new URL(serverUrl()).port}`;
    await openSignIn(page);

    // Login saves the address before it checks the fields.
    await page.getByRole('textbox', { name: 'Server' }).fill(changed);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('The username field is required')).toBeVisible();

    await page.reload();
    await expect(page.getByRole('textbox', { name: 'Server' })).toHaveValue(`http://${changed}`);
  });
});

test.describe('the first paint', () => {
  test.describe('before any script has run', () => {
    test.use({ javaScriptEnabled: false });

    test('already shows the title bar', async ({ page }) => {
      await page.goto('/keldra/login');

      await expect(page.getByText('Ludora Keldra', { exact: true })).toBeVisible();
    });
  });

  test('gives way to the sign-in screen and then goes', async ({ page }) => {
    await page.goto('/keldra/login');

    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.locator('.boot-splash')).toHaveCount(0);
    await expect(page.getByText('Ludora Keldra', { exact: true })).toHaveCount(1);
  });
});

test.describe('after a reload, with the side menu beside the content', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the institution list still accepts the session record kept from before', async ({ page }) => {
    await signIn(page, Accounts.manager);
    // A fresh start of the app.
    await openSignIn(page);

    // Settings and its back arrow lead to the list, which asks only for a stored session record.
    await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
    await expect(page).toHaveURL(/\/keldra\/settings\/list$/);
    await page.getByRole('button', { name: 'Back' }).click();

    await expect(page).toHaveURL(/\/keldra\/list$/);
    await expect(page.getByText('Greenfield Academy', { exact: true })).toBeVisible();
  });
});

for (const locale of ['en-US', 'de-DE']) {
  test.describe(`on a device in ${locale}`, () => {
    test.use({ locale });

    test('shows the English phrases', async ({ page }) => {
      await openSignIn(page);

      await expect(page.getByText('Server', { exact: true })).toBeVisible();
    });
  });
}

test.describe('on a device in ru-RU', () => {
  test.use({ locale: 'ru-RU' });

  test('shows the Russian translation of marked phrases', async ({ page }) => {
    await page.goto('/');

    await expect(page.getByText('Сервер', { exact: true })).toBeVisible();
    await expect(page.getByText('Server', { exact: true })).toHaveCount(0);
    // Phrases without a translation stay in English.
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});
