import { InjectionToken } from '@angular/core';

/** The web view's own local storage and cookie jar. */
export interface WebViewStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /** Deletes the web view cookie with this name, if any. */
  deleteCookie(name: string): void;
}

export const WEB_VIEW_STORAGE = new InjectionToken<WebViewStorage>('WebViewStorage');
