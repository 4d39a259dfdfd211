import { expect, test } from '@playwright/test';

import { Accounts, openSignIn, signIn } from './support/session';

test.describe('starting the app', () => {
  test('lands on the sign-in screen', async ({ page }) => {
    await page.goto('/');

    await expect(page).toHaveURL(/\/keldra\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('passes through sign-in even with a stored session', async ({ page }) => {
    await signIn(page, Accounts.admin);

    await page.reload();

    await expect(page).toHaveURL(/\/keldra\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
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
