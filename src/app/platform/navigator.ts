import { InjectionToken } from '@angular/core';

/** Route parameters travel as matrix parameters of the last path segment. */
export type RouteParams = Readonly<Record<string, string | number>>;

/** The navigation stack. Paths are taken from the root, with or without a leading slash. */
export interface Navigator {
  /** Opens a screen with a forward transition. */
  forward(path: string, params?: RouteParams): Promise<boolean>;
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
