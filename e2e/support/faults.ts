import { expect, type Locator, type Page, type Route } from '@playwright/test';

/** Ways a server or a network lets the app down. */
export type Fault = 'not JSON' | 'no data' | 'wrong types' | 'dropped' | 'late';

export const FAULTS: readonly Fault[] = ['not JSON', 'no data', 'wrong types', 'dropped', 'late'];

// Every field a screen reads, with a type it does not expect, beside list items that are no records at all.
const WRONG_TYPES = JSON.stringify({
  data: [
    null,
    7,
    'row',
    [],
    {
      id: { nested: true },
      name: 5,
      code: [],
      first_name: {},
      last_name: 9,
      current: 'x',
      weeks: 'none',
      date: 12,
      day: {},
      attendance: 'absent',
      leave: 4,
      user: 'nobody',
      institution: 3,
      area: 'north',
      type: 8,
      logo_content: 42,
      photo_content: {},
      _matchingData: 'x',
      function: 3,
      security_function: 'x',
    },
  ],
  total: { count: 1 },
  error: 17,
  user_avatar: 99,
});

/** Server calls the app makes with a bearer token; sign-in and the user record it fetches are left alone. */
const API_CALLS = '**/restful/v2/**';
const USER_RECORD = /\/restful\/v2\/Security-Users\//;

export interface BrokenServer {
  /** Resolves once the first broken reply has gone out (or, for late replies, has been held back). */
  readonly hit: Promise<void>;
  /** Lets the replies held back by a "late" fault go out, and waits until they have. */
  release(): Promise<void>;
  /** Restores the real server. */
  mend(): Promise<void>;
}

/**
 * From now on the chosen calls meet the fault: "api" every call with a bearer token except the user record,
 * "sign-in" the sign-in request, "user record" the user record that sign-in fetches.
 */
export async function breakServer(
  page: Page,
  fault: Fault,
  calls: 'api' | 'sign-in' | 'user record' = 'api',
): Promise<BrokenServer> {
  const pattern =
    calls === 'api' ? API_CALLS : calls === 'sign-in' ? '**/oauth/login/**' : '**/Security-Users/**';
  let markHit: () => void = () => undefined;
  const hit = new Promise<void>((resolve) => (markHit = resolve));
  const held: Route[] = [];
  const sent: Promise<void>[] = [];
  let isReleased = false;

  const handler = async (route: Route): Promise<void> => {
    if (calls === 'api' && USER_RECORD.test(route.request().url())) {
      await route.fallback();
      return;
    }
    markHit();
    switch (fault) {
      case 'not JSON':
        await route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body>Bad gateway</body></html>',
        });
        return;
      case 'no data':
        await route.fulfill({ status: 200, contentType: 'application/json', body: '{"total":1}' });
        return;
      case 'wrong types':
        await route.fulfill({ status: 200, contentType: 'application/json', body: WRONG_TYPES });
        return;
      case 'dropped':
        await route.abort('connectionreset');
        return;
      case 'late':
        if (isReleased) {
          await route.fallback();
        } else {
          held.push(route);
        }
        return;
    }
  };
  await page.route(pattern, handler);

  const release = async (): Promise<void> => {
    isReleased = true;
    for (const route of held.splice(0)) {
      sent.push(route.fallback().catch(() => undefined));
    }
    await Promise.all(sent);
  };
  return {
    hit,
    release,
    async mend() {
      await release();
      await page.unroute(pattern, handler);
    },
  };
}

/** Uncaught errors and errors the app reports on the console; failed loads of an aborted request aside. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(`console: ${message.text()}`);
    }
  });
  return errors;
}

/**
 * Repeats a user's step until it lands on `url`, dismissing a loading overlay or popover in the way first: those may
 * stay up after a failure until the user taps beside them, which is what a user would do here.
 */
export async function stepThrough(page: Page, step: () => Promise<void>, url: RegExp): Promise<void> {
  await expect(async () => {
    // An earlier try may have got there after its own check gave up.
    if (url.test(page.url())) {
      return;
    }
    for (const overlay of [page.locator('ion-loading'), page.locator('ion-popover')]) {
      if (await overlay.first().isVisible()) {
        // On the overlay's own backdrop: a tap at a bare point of the page would land on the screen beneath
        // if the overlay closed meanwhile, and open whatever row lies there.
        await overlay
          .first()
          .locator('ion-backdrop')
          .click({ position: { x: 8, y: 420 }, timeout: 2_000 })
          .catch(() => undefined);
        await expect(overlay).toHaveCount(0, { timeout: 2_000 });
      }
    }
    await step();
    await expect(page).toHaveURL(url, { timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

/** Taps `control` through any overlay left up until the URL matches. */
export async function tapThrough(page: Page, control: Locator, url: RegExp): Promise<void> {
  await stepThrough(page, () => control.click({ timeout: 2_000 }), url);
}
