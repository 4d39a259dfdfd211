import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, expect, test, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from './support/browser';
import { Accounts, DEMO_PASSWORD, openMenuEntry, openSignIn, serverUrl } from './support/session';

interface Manifest {
  name?: string;
  short_name?: string;
  display?: string;
  theme_color?: string;
  start_url?: string;
  icons?: { src: string; sizes?: string; type?: string; purpose?: string }[];
}

/** The files of the worker's prefetch groups that are not in its caches yet. */
async function filesNotYetCached(): Promise<string[]> {
  const reply = await fetch('/ngsw.json?ngsw-bypass=true', { cache: 'no-store' });
  const manifest = (await reply.json()) as { assetGroups: { installMode: string; urls: string[] }[] };
  const cached = new Set<string>();
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) {
      cached.add(new URL(request.url).pathname);
    }
  }
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls)
    .filter((url) => !cached.has(url));
}

/**
 * Waits until the service worker controls the page and holds every file it prefetches. "Ready" only means
 * installed: the worker fills its caches afterwards (on a host other than localhost once it is idle), so going
 * offline on "ready" alone tests a half-filled cache. No reload: a user's first visit has none, and one here
 * would let the worker cache on request what it never prefetches.
 */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
  await expect.poll(() => page.evaluate(filesNotYetCached), { timeout: 30_000 }).toEqual([]);
}

/** API requests always go to the server; offline they fail by design. */
const API_PATH = /^\/(restful|oauth)\//;

/** Collects the page's failed requests for the app's own files, as the console reports them. */
function failedAppRequests(page: Page): string[] {
  const failures: string[] = [];
  const note = (url: string, why: string): void => {
    if (!API_PATH.test(new URL(url).pathname)) {
      failures.push(`${url} (${why})`);
    }
  };
  page.on('requestfailed', (request) => note(request.url(), request.failure()?.errorText ?? 'failed'));
  page.on('response', (response) => {
    if (response.status() >= 400) {
      note(response.url(), `HTTP ${response.status()}`);
    }
  });
  return failures;
}

test.describe('installable app', () => {
  test('after one online visit it starts with the network off and shows the sign-in screen', async ({
    page,
    context,
  }) => {
    await openSignIn(page);
    await waitForServiceWorker(page);

    await context.setOffline(true);
    const failures = failedAppRequests(page);
    try {
      await page.reload();

      await expect(page).toHaveURL(/\/keldra\/login/);
      await expect(page.getByPlaceholder('Username')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      // The favicon and the database engine are asked for after the screen shows.
      await page.waitForLoadState('networkidle');
      expect(failures).toEqual([]);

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

test.describe('a release published after the app was installed', () => {
  test('the next start switches to it on the empty sign-in screen, and loads the page once for it', async ({
    page,
    context,
  }) => {
    await openSignIn(page);
    await waitForServiceWorker(page);
    // The server now names a new release: the same files under a manifest of another content, so another hash.
    await context.route(
      (url) => url.pathname === '/ngsw.json',
      async (route) => {
        const response = await route.fetch();
        const manifest = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...manifest, appData: { release: 'next' } } });
      },
    );
    let pageLoads = 0;
    page.on('load', () => (pageLoads += 1));

    // The worker serves this start from the old release, and looks for a new one once it is idle.
    await page.reload();
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    await page.evaluate(() => Object.assign(window, { isOldPage: true }));

    // A look made while the new page is loading finds no page to ask, and counts as not yet.
    const isOldPageShown = () => page.evaluate(() => 'isOldPage' in window).catch(() => 'loading');
    await expect.poll(isOldPageShown, { timeout: 40_000 }).toBe(false);
    await expect(page).toHaveURL(/\/keldra\/login$/);
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Server' })).toHaveValue(serverUrl());
    await expect
      .poll(() => page.evaluate(() => fetch('/ngsw/state').then((reply) => reply.text())))
      .toMatch(/Latest manifest hash: (\w+)[\s\S]*=== Version \1 ===\s+Clients: \S/);
    // The reload above, and the one switch.
    expect(pageLoads).toBe(2);
  });
});

test.describe('a release published while the app is open', () => {
  // A first visit, before the service worker serves the page; page.route sees nothing the worker answers.
  test.use({ serviceWorkers: 'block' });

  const screens = [
    {
      screen: 'About, from the side menu',
      code: 'app-about-page',
      open: (page: Page) => openMenuEntry(page, 'About'),
      url: /\/keldra\/about$/,
      shown: (page: Page) => page.getByRole('heading', { name: 'Technical Requirements' }),
    },
    {
      screen: 'an institution, from the list',
      code: 'app-institute-page',
      open: (page: Page) =>
        page.locator('app-institution-list-page').getByText('Greenfield Academy', { exact: true }).click(),
      url: /\/institute\/tabs\/info$/,
      shown: (page: Page) => page.getByRole('tab', { name: 'Attendance' }),
    },
  ];

  for (const { screen, code, open, url, shown } of screens) {
    test(`${screen}: a screen whose code the server no longer has opens once the page has loaded anew`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // The release renamed the screen's code: the running page's every request for its old name gets a 404
      // (also the one made in the background after Login), while the page loaded anew gets the new release.
      const removed: string[] = [];
      await page.route('**/*.js', async (route) => {
        const response = await route.fetch();
        const isOldPage = await route
          .request()
          .frame()
          .evaluate(() => 'isOldPage' in window)
          .catch(() => false);
        if (isOldPage && (await response.text()).includes(code)) {
          removed.push(route.request().url());
          await route.fulfill({ status: 404, body: 'Not Found' });
          return;
        }
        await route.fulfill({ response });
      });
      await openSignIn(page);
      await page.evaluate(() => Object.assign(window, { isOldPage: true }));
      await page.getByPlaceholder('Username').fill(Accounts.admin);
      await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page).toHaveURL(/\/keldra\/list/);

      await open(page);

      await expect(shown(page)).toBeVisible();
      await expect(page).toHaveURL(url);
      expect(removed.length).toBeGreaterThan(0);
      expect(await page.evaluate(() => 'isOldPage' in window)).toBe(false);
      // The failed navigation is the app's to handle, not an unhandled error.
      expect(errors).toEqual([]);
    });
  }
});
