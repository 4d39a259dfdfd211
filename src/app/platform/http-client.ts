import { InjectionToken } from '@angular/core';

/** A reply: the HTTP status and the body as text. */
export interface HttpReply {
  readonly status: number;
  readonly data: string;
}

export type HttpHeaders = Readonly<Record<string, string>>;

/** Body encoding for POST and PATCH: JSON text, or the body passed through as text. */
export type DataSerializer = 'json' | 'utf8';

/** Why a request failed: no connection or time-out (status 0, or -1 for a time-out), or a status outside 200 to 299. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    readonly data: string = '',
  ) {
    super(status > 0 ? `HTTP ${status}` : status === -1 ? 'Request timed out' : 'No connection');
    this.name = 'HttpFailure';
  }
}

export interface HttpClient {
  get(url: string, headers: HttpHeaders): Promise<HttpReply>;
  post(url: string, body: unknown, headers: HttpHeaders): Promise<HttpReply>;
  patch(url: string, body: unknown, headers: HttpHeaders): Promise<HttpReply>;
  setDataSerializer(serializer: DataSerializer): void;
  /** Empties the client's cookie store. */
  clearCookies(): void;
  /** The name under which the client's cookie store is kept in the web view. */
  readonly cookieStoreName: string;
}

export const HTTP_CLIENT = new InjectionToken<HttpClient>('HttpClient');
