import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, CapacitorCookies } from '@capacitor/core';

import {
  HttpFailure,
  type DataSerializer,
  type HttpClient,
  type HttpHeaders,
  type HttpReply,
} from '../http-client';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The fetch the client sends with; in the native shell CapacitorHttp stands behind the same global. */
export const FETCH_FUNCTION = new InjectionToken<FetchFunction>('FetchFunction', {
  providedIn: 'root',
  factory: () => (input, init) => globalThis.fetch(input, init),
});

/** The platform's own cookie jar, which keeps the server's cookies in the native shell; none in a browser. */
export interface NativeCookieJar {
  clearAllCookies(): Promise<void>;
}

export const NATIVE_COOKIE_JAR = new InjectionToken<NativeCookieJar | null>('NativeCookieJar', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? CapacitorCookies : null),
});

/** How long a request may take, reply body included, before it fails with status -1. */
export const HTTP_TIMEOUT_MS = new InjectionToken<number>('HttpTimeoutMs', {
  providedIn: 'root',
  factory: () => 30_000,
});

@Injectable()
export class FetchHttpClient implements HttpClient {
  readonly cookieStoreName = 'keldra-http-cookies';
  private readonly fetch = inject(FETCH_FUNCTION);
  private readonly timeoutMs = inject(HTTP_TIMEOUT_MS);
  private readonly nativeCookies = inject(NATIVE_COOKIE_JAR);
  private serializer: DataSerializer = 'utf8';

  get(url: string, headers: HttpHeaders): Promise<HttpReply> {
    return this.send('GET', url, undefined, headers);
  }

  post(url: string, body: unknown, headers: HttpHeaders): Promise<HttpReply> {
    return this.send('POST', url, body, headers);
  }

  patch(url: string, body: unknown, headers: HttpHeaders): Promise<HttpReply> {
    return this.send('PATCH', url, body, headers);
  }

  setDataSerializer(serializer: DataSerializer): void {
    this.serializer = serializer;
  }

  clearCookies(): void {
    // In a browser every request goes out with credentials "omit": nothing sends or stores cookies for it, so
    // there is nothing to empty. In the native shell the requests go through the platform's HTTP stack, whose
    // cookie jar does keep them. The web view's cookie is removed separately (WebViewStorage.deleteCookie).
    this.nativeCookies?.clearAllCookies().catch(() => undefined);
  }

  private async send(method: string, url: string, body: unknown, headers: HttpHeaders): Promise<HttpReply> {
    const requestHeaders = { ...headers };
    let text: string | undefined;
    if (body !== undefined) {
      text = this.serializer === 'json' || typeof body !== 'string' ? JSON.stringify(body) : body;
      if (
        this.serializer === 'json' &&
        !Object.keys(requestHeaders).some((name) => /^content-type$/i.test(name))
      ) {
        requestHeaders['Content-Type'] = 'application/json';
      }
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const response = await this.fetch(url, {
        method,
        headers: requestHeaders,
        body: text,
        credentials: 'omit',
        // Business data stays on the server: no reply is kept in the browser's cache either.
        cache: 'no-store',
        signal: controller.signal,
      });
      const data = await response.text();
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure(response.status, url, data);
      }
      return { status: response.status, data };
    } catch (error) {
      if (error instanceof HttpFailure) {
        throw error;
      }
      // fetch reports refused connections, DNS and CORS failures alike as a TypeError: all mean no reply.
      throw new HttpFailure(timedOut ? -1 : 0, url);
    } finally {
      clearTimeout(timer);
    }
  }
}
