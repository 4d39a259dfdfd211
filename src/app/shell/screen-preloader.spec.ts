/*
 * Tests the fetching of screen code ahead of need: its pacing, the way it finds an idle moment,
 * and the routes it covers. The first suite replaces both injected collaborators with hand-driven
 * ones, loaders the test settles itself and a queue of idle tasks that runs only when `idle()` is
 * called. A shared log then shows which loader was started and when, without a real import or
 * timer. The later suites run the real idle helper over a fake document, and hold the real preload
 * list against the real route table.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import type { Route, Routes } from '@angular/router';

import { AFTER_SIGN_IN, routes } from './app.routes';
import { PRELOADED_CODE, ScreenPreloader, WHEN_IDLE, type WhenIdle } from './screen-preloader';

/** A loader whose promise the test settles by hand. */
function deferredLoader(name: string, log: string[]) {
  // Unset until `load` has run, so settling a loader the preloader has not yet started throws.
  let settle: { resolve: () => void; reject: () => void } | undefined;
  const load = () => {
    log.push(name);
    return new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  };
  return {
    load,
    resolve: async () => {
      settle!.resolve();
      // One microtask turn lets the preloader's `then` callback run first, so its next idle task
      // is already queued when the test goes on.
      await Promise.resolve();
    },
    reject: async () => {
      settle!.reject();
      await Promise.resolve();
    },
  };
}

describe('ScreenPreloader', () => {
  let idleTasks: (() => void)[];
  let log: string[];
  let loaders: ReturnType<typeof deferredLoader>[];
  let preloader: ScreenPreloader;

  /** Gives the browser one idle moment: runs the tasks waiting for it. */
  function idle(): void {
    // The queue is swapped before the tasks run, so a task queued by one of them waits for the
    // next idle moment.
    const tasks = idleTasks;
    idleTasks = [];
    tasks.forEach((task) => task());
  }

  beforeEach(() => {
    idleTasks = [];
    log = [];
    loaders = ['list', 'institute', 'attendance'].map((name) => deferredLoader(name, log));
    const whenIdle: WhenIdle = (task) => idleTasks.push(task);
    TestBed.configureTestingModule({
      providers: [
        { provide: PRELOADED_CODE, useValue: loaders.map((loader) => loader.load) },
        { provide: WHEN_IDLE, useValue: whenIdle },
      ],
    });
    preloader = TestBed.inject(ScreenPreloader);
  });

  it('loads nothing until started, then one module per idle moment, each after the one before has arrived', async () => {
    idle();
    expect(log).toEqual([]);

    preloader.start();
    expect(log).toEqual([]);
    idle();
    expect(log).toEqual(['list']);

    // Idle moments while a module is on its way start nothing more.
    idle();
    expect(log).toEqual(['list']);

    await loaders[0]!.resolve();
    // Arrival only queues the next module; its load begins in the idle moment after that.
    expect(log).toEqual(['list']);
    idle();
    expect(log).toEqual(['list', 'institute']);

    await loaders[1]!.resolve();
    idle();
    await loaders[2]!.resolve();
    idle();
    expect(log).toEqual(['list', 'institute', 'attendance']);
    // After the third module the preloader looks up index 3, finds no loader and queues nothing
    // more.
    expect(idleTasks).toEqual([]);
  });

  it('starts once however often it is asked', async () => {
    preloader.start();
    preloader.start();
    idle();
    expect(log).toEqual(['list']);

    await loaders[0]!.resolve();
    // Without the `started` flag this call would begin again at index 0 and log 'list' a second
    // time.
    preloader.start();
    idle();
    expect(log).toEqual(['list', 'institute']);
  });

  it('stops at the first module that fails to load', async () => {
    preloader.start();
    idle();
    await loaders[0]!.reject();
    idle();
    expect(log).toEqual(['list']);
    // The empty queue shows that a rejection schedules no further module, not merely that none has
    // begun yet.
    expect(idleTasks).toEqual([]);
  });
});

describe('WHEN_IDLE', () => {
  afterEach(() => vi.useRealTimers());

  function whenIdleWith(defaultView: object): WhenIdle {
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: { defaultView } }] });
    return TestBed.inject(WHEN_IDLE);
  }

  it("waits for the browser's idle callback where there is one", () => {
    const requestIdleCallback = vi.fn<(callback: () => void) => number>();
    const task = vi.fn();
    whenIdleWith({ requestIdleCallback })(task);

    expect(task).not.toHaveBeenCalled();
    // The mock only records the callback, so the test plays the browser and calls it.
    requestIdleCallback.mock.calls[0]![0]();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('falls back to a short pause without one', async () => {
    vi.useFakeTimers();
    const task = vi.fn();
    whenIdleWith({})(task);

    expect(task).not.toHaveBeenCalled();
    // Comfortably past the 50 ms fallback pause.
    await vi.advanceTimersByTimeAsync(100);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('code preloaded after sign-in', () => {
  /** The route reached by following `path` segment by segment from the root. */
  function routeAt(path: string): Route {
    // For 'institute/tabs/info' the first segment is sought among the root routes and each later
    // one among the children of the route just found.
    let level: Routes = routes;
    let route: Route | undefined;
    for (const segment of path.split('/')) {
      // A redirect at the same path only stands in front of the route that leads on.
      route = level.find((candidate) => candidate.path === segment && candidate.redirectTo === undefined);
      if (route === undefined) {
        throw new Error(`no route at "${path}"`);
      }
      level = route.children ?? [];
    }
    return route!;
  }

  // Sharing the routes' own loaders is what makes the router find the code already loaded.
  it.each([
    'keldra/list',
    'institute/tabs',
    'institute/tabs/info',
    'institute/tabs/attendence',
    'institute/tabs/school',
    'attendencelist',
    'markattendance',
    'keldra/viewStaff',
    'keldra/editStaff',
  ])('holds the loader the route %s uses', (path) => {
    // Functions are compared by identity: a separate arrow function importing the same component
    // would not pass.
    expect(AFTER_SIGN_IN).toContain(routeAt(path).loadComponent);
  });

  it.each(['keldra/login', 'keldra/about', 'keldra/settings/list', 'keldra/settings/domainEdit'])(
    'leaves out %s, which signed-in work does not pass through',
    (path) => {
      expect(AFTER_SIGN_IN).not.toContain(routeAt(path).loadComponent);
    },
  );

  it('puts the institution list first, as it opens right after sign-in', () => {
    expect(AFTER_SIGN_IN[0]).toBe(routeAt('keldra/list').loadComponent);
  });
});
