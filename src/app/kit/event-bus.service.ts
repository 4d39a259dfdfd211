import { Injectable } from '@angular/core';

import type { Unsubscribe } from '../platform/network';

type Listener = (value: unknown) => void;

/** Application-wide publish/subscribe by topic name. Publishing calls subscribers at once, in order. */
@Injectable({ providedIn: 'root' })
export class EventBusService {
  private readonly listeners = new Map<string, Listener[]>();

  subscribe(topic: string, listener: Listener): Unsubscribe {
    const list = this.listeners.get(topic) ?? [];
    this.listeners.set(topic, [...list, listener]);
    return () => {
      const remaining = (this.listeners.get(topic) ?? []).filter((entry) => entry !== listener);
      if (remaining.length > 0) {
        this.listeners.set(topic, remaining);
      } else {
        this.listeners.delete(topic);
      }
    };
  }

  publish(topic: string, value?: unknown): void {
    for (const listener of this.listeners.get(topic) ?? []) {
      listener(value);
    }
  }

  subscriberCount(topic: string): number {
    return this.listeners.get(topic)?.length ?? 0;
  }
}
