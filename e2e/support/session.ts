import { expect, type Page } from '@playwright/test';

/** Demo accounts of the demo server; every password is the demo default unless KELDRA_DEMO_PASSWORD says otherwise. */
export const Accounts = {
  admin: 'admin',
  manager: 'manager',
  selfOnly: 'selfonly',
  noView: 'noview',
  visitor: 'visitor',
} as const;

export const DEMO_PASSWORD = process.env['KELDRA_DEMO_PASSWORD'] ?? 'keldra-demo';

/** The demo server's address, which the packaged configuration database points at. */
export function serverUrl(): string {
  return process.env['E2E_BASE_URL'] ?? 'http://localhost:8100';
}

/** Opens the app and waits until the sign-in screen has read the stored server address. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/keldra\/login/);
  await expect(page.getByRole('textbox', { name: 'Server' })).toHaveValue(serverUrl());
}

/** Signs in through the sign-in screen as a user would and waits for the institution list. */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await openSignIn(page);
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/keldra\/list/);
}

/** Presses the hardware back button the way the platform raises it in a browser. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
