import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { Accounts, DEMO_PASSWORD, openMenuEntry, serverUrl, signIn } from './support/session';

const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
const russian = JSON.parse(readFileSync('src/assets/i18n/ru.json', 'utf8')) as Record<string, string>;
const year = String(new Date().getFullYear());

test.describe('About', () => {
  test('shows the version and the current year, and the back arrow returns to the list', async ({ page }) => {
    await signIn(page, Accounts.admin);
    await openMenuEntry(page, 'About');

    await expect(page).toHaveURL(/\/keldra\/about/);
    await expect(page.getByRole('heading', { name: 'Technical Requirements' })).toBeVisible();
    await expect(page.getByText(`Ludora Keldra v${version}`, { exact: true })).toBeVisible();
    await expect(page.getByText(new RegExp(`${year}$`))).toBeVisible();
    await expect(page.getByRole('link', { name: /@/ })).toHaveAttribute('href', /^mailto:/);
    await expect(page.getByRole('link', { name: /^https?:\/\// })).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/keldra\/list/);
  });
});

test.describe('About in Russian', () => {
  test.use({ locale: 'ru-RU' });

  /** Signs in on the Russian sign-in screen, where the address field is labelled in Russian. */
  async function signInInRussian(page: Page): Promise<void> {
    await page.goto('/');
    await expect(page.getByRole('textbox', { name: russian['Server'] })).toHaveValue(serverUrl());
    await page.getByPlaceholder('Username').fill(Accounts.admin);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/keldra\/list/);
  }

  test('translates the phrases the Russian file has and leaves the others in English', async ({ page }) => {
    await signInInRussian(page);
    await openMenuEntry(page, russian['About']!, russian['Menu']);

    await expect(page).toHaveURL(/\/keldra\/about/);
    await expect(page.getByRole('heading', { name: russian['About'], exact: true })).toBeVisible();
    await expect(
      page.getByRole('heading', { name: russian['Technical Requirements'], exact: true }),
    ).toBeVisible();
    await expect(page.getByText('able to update Staff Attendances and', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Technical Requirements' })).toHaveCount(0);
  });
});
