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

/**
 * Presses the hardware back button the way the platform raises it in a browser. The screen kit starts
 * listening for the press only once the page has been idle after start-up; a press before that reaches
 * nothing at all, so it is pressed again until the kit has raised it as its back-button event.
 */
export async function pressHardwareBack(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let isRaised = false;
        const notice = (): void => {
          isRaised = true;
        };
        document.addEventListener('ionBackButton', notice);
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', notice);
        return isRaised;
      }),
    )
    .toBe(true);
}

/** Opens the side menu from the current screen's header and taps the entry with this label. */
export async function openMenuEntry(page: Page, label: string, menuButton = 'Menu'): Promise<void> {
  await page.getByRole('button', { name: menuButton, exact: true }).first().click();
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
}

/** How the app's key-value store holds a key in IndexedDB, as read straight from the browser's storage. */
export interface RawStoredItem {
  /** "absent", "text" for a JSON text record, or "sealed" for any other kind of record. */
  readonly kind: 'absent' | 'text' | 'sealed';
  /** The record's text, or the bytes of every binary field read as Latin-1, so tests can look for clear text. */
  readonly content: string;
}

/** Reads a key's raw record from database "keldra", object store "items", bypassing the app. */
export async function rawStoredItem(page: Page, key: string): Promise<RawStoredItem> {
  return page.evaluate(async (name) => {
    // Opening a database that does not exist yet would create an empty one under the app's feet.
    if (!(await indexedDB.databases()).some((database) => database.name === 'keldra')) {
      return { kind: 'absent', content: '' };
    }
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('keldra');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => resolve(open.result);
    });
    try {
      if (!database.objectStoreNames.contains('items')) {
        return { kind: 'absent', content: '' };
      }
      const value = await new Promise<unknown>((resolve, reject) => {
        const read = database.transaction('items', 'readonly').objectStore('items').get(name);
        read.onerror = () => reject(read.error);
        read.onsuccess = () => resolve(read.result);
      });
      if (value === undefined) {
        return { kind: 'absent', content: '' };
      }
      if (typeof value === 'string') {
        return { kind: 'text', content: value };
      }
      const parts = Object.values(value as Record<string, unknown>).map((field) => {
        if (field instanceof ArrayBuffer || ArrayBuffer.isView(field)) {
          const bytes =
            field instanceof ArrayBuffer
              ? new Uint8Array(field)
              : new Uint8Array(field.buffer, field.byteOffset, field.byteLength);
          return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
        }
        return JSON.stringify(field) ?? '';
      });
      return { kind: 'sealed', content: parts.join('\n') } satisfies RawStoredItem;
    } finally {
      database.close();
    }
  }, key) as Promise<RawStoredItem>;
}
