import { Injectable } from '@angular/core';

import { HttpFailure, type DataSerializer, type HttpClient, type HttpHeaders, type HttpReply } from '../http-client';

// Placeholder until the full client lands.
@Injectable()
export class FetchHttpClient implements HttpClient {
  readonly cookieStoreName = 'keldra-http-cookies';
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
    // Requests are sent without credentials, so the client keeps no cookies of its own.
  }
  private async send(method: string, url: string, body: unknown, headers: HttpHeaders): Promise<HttpReply> {
    const text = body === undefined ? undefined : this.serializer === 'json' ? JSON.stringify(body) : String(body);
    let response: Response;
    try {
      response = await fetch(url, { method, headers, body: text, credentials: 'omit' });
    } catch {
      throw new HttpFailure(0, url);
    }
    const data = await response.text();
    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure(response.status, url, data);
    }
    return { status: response.status, data };
  }
}
