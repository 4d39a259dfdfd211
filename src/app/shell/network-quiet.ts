import { Observable } from 'rxjs';

/**
 * Emits once, when the page is online and has finished no download for `quietMs`. The service worker's first
 * install fetches every file of the app, and each request the page makes meanwhile waits until all of them
 * are in: started in a pause, the install keeps clear of the user's taps. Offline it could fetch nothing, and
 * a failed registration is not tried again, so a pause that ends offline waits for the network to return.
 */
export function networkQuiet(quietMs: number): Observable<void> {
  return new Observable<void>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (navigator.onLine === false) {
          addEventListener('online', arm, { once: true });
          return;
        }
        subscriber.next();
        subscriber.complete();
      }, quietMs);
    };
    const downloads = typeof PerformanceObserver === 'function' ? new PerformanceObserver(arm) : undefined;
    downloads?.observe({ type: 'resource' });
    arm();
    return () => {
      clearTimeout(timer);
      downloads?.disconnect();
      removeEventListener('online', arm);
    };
  });
}
