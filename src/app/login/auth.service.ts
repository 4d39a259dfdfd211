import { Injectable, inject } from '@angular/core';

import { HTTP_CLIENT, type HttpReply } from '../platform/http-client';
import { WEB_VIEW_STORAGE } from '../platform/web-view-storage';
import { DOMAIN_NAME_KEY } from '../shell/keys';

/** What sign-in posts; the server expects `username` before `password`. */
export interface Credentials {
  readonly username: string;
  readonly password: string;
}

/** Sends the sign-in request; the server answers with a bearer token or a message. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HTTP_CLIENT);
  private readonly webView = inject(WEB_VIEW_STORAGE);

  /** Posts the credentials to the stored server address; resolves with the raw reply or fails with the client's error. */
  login(credentials: Credentials): Promise<HttpReply> {
    const domain = this.webView.getItem(DOMAIN_NAME_KEY) ?? '';
    this.http.setDataSerializer('json');
    // Sign-in carries no bearer token: the token is what it asks for.
    return this.http.post(
      `${domain}/oauth/login/`,
      { username: credentials.username, password: credentials.password },
      { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
    );
  }
}
