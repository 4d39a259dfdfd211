import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import type { WebViewStorage } from '../web-view-storage';

@Injectable()
export class BrowserWebViewStorage implements WebViewStorage {
  private readonly document = inject(DOCUMENT);

  getItem(key: string): string | null {
    return this.document.defaultView?.localStorage.getItem(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.document.defaultView?.localStorage.setItem(key, value);
  }

  deleteCookie(name: string): void {
    this.document.cookie = `${encodeURIComponent(name)}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}
