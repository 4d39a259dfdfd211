import { InjectionToken } from '@angular/core';

export type Unsubscribe = () => void;

/** Connection types as the platform names them; "none" means offline. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Network {
  /** Never rejects: "unknown" when the platform cannot tell. */
  connectionType(): Promise<ConnectionType>;
  onConnect(listener: () => void): Unsubscribe;
  onDisconnect(listener: () => void): Unsubscribe;
}

export const NETWORK = new InjectionToken<Network>('Network');
