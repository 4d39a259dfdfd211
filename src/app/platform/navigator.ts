import { InjectionToken } from '@angular/core';

/** Route parameters travel as matrix parameters of the last path segment. */
export type RouteParams = Readonly<Record<string, string | number>>;

/** The navigation stack. Paths are taken from the root, with or without a leading slash. */
export interface Navigator {
  /** Opens a screen with a forward transition. */
  forward(path: string, params?: RouteParams): Promise<boolean>;
  /**
   * Opens a screen with a forward transition as the only one on the stack: the screens below are closed, so
   * back cannot reach them.
   */
  root(path: string, params?: RouteParams): Promise<boolean>;
  /** Returns to a screen with a backward transition. */
  back(path: string, params?: RouteParams): Promise<boolean>;
  /** Pops the top screen off the stack. */
  pop(): Promise<void>;
  /** Whether the stack holds a screen to go back to. */
  canGoBack(): boolean;
  /** The current address, such as "/keldra/list" or "/keldra/login;data=…". */
  currentUrl(): string;
}

export const NAVIGATOR = new InjectionToken<Navigator>('Navigator');

/**
 * Returns to the screen below, whatever its address, when the stack holds one; otherwise (a screen opened on
 * its own, as after a reload) goes back to `path`. Going back to an address the stack does not hold would
 * drop the whole stack and build that screen anew.
 */
export function returnToPrevious(navigator: Navigator, path: string, params?: RouteParams): void {
  if (navigator.canGoBack()) {
    void navigator.pop();
  } else {
    void navigator.back(path, params);
  }
}

/** Builds "/path;key=value;…", the same form the router uses for matrix parameters. */
export function withParams(path: string, params?: RouteParams): string {
  const absolute = path.startsWith('/') ? path : `/${path}`;
  if (!params) {
    return absolute;
  }
  const matrix = Object.entries(params)
    .map(([key, value]) => `;${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('');
  return `${absolute.replace(/\/$/, '')}${matrix}`;
}
