import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, expect, test, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from './support/browser';
import { openSignIn, serverUrl } from './support/session';

interface Manifest {
  name?: string;
  short_name?: string;
  display?: string;
  theme_color?: string;
  start_url?: string;
  icons?: { src: string; sizes?: string; type?: string; purpose?: string }[];
}

/** Waits until the service worker controls the page and has cached the app shell (its "ready" promise). */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes control of the page that registered it only once it claims it; a reload makes sure.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
}

test.describe('installable app', () => {
  test('after one online visit it starts with the network off and shows the sign-in screen', async ({
    page,
    context,
  }) => {
    await openSignIn(page);
    await waitForServiceWorker(page);

    await context.setOffline(true);
    try {
      await page.reload();

      await expect(page).toHaveURL(/\/keldra\/login/);
      await expect(page.getByPlaceholder('Username')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

      // An address whose parameters hold a dot, as the domain editor's hand-over does, is still the app's.
      await page.goto('/keldra/login;data=http:%2F%2Fschool.example.org');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    } finally {
      await context.setOffline(false);
    }
  });

  test('the browser finds nothing that stops installing it', async ({ baseURL, viewport }) => {
    // Test contexts are incognito, where nothing is installable; a profile on disk is what a phone has.
    const profile = mkdtempSync(join(tmpdir(), 'keldra-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunchOptions(),
      baseURL,
      viewport,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openSignIn(page);
      await waitForServiceWorker(page);
      const cdp = await context.newCDPSession(page);

      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');

      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the manifest names the app, its colour, standalone display and our icons', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();

    const reply = await request.get(new URL(href!, serverUrl() + '/').toString());
    expect(reply.ok()).toBe(true);
    const manifest = (await reply.json()) as Manifest;

    expect(manifest).toMatchObject({ name: 'Keldra', theme_color: '#447744', display: 'standalone' });
    const sizes = (manifest.icons ?? []).map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons ?? []) {
      const image = await request.get(new URL(icon.src, serverUrl() + '/').toString());
      expect(image.ok(), icon.src).toBe(true);
      expect(image.headers()['content-type']).toBe('image/png');
    }
  });
});
