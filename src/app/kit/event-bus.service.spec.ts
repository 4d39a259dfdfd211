import { EventBusService } from './event-bus.service';

describe('EventBusService', () => {
  it('calls subscribers of a topic in subscription order and only that topic', () => {
    const bus = new EventBusService();
    const heard: string[] = [];
    bus.subscribe('a', (value) => heard.push(`first ${String(value)}`));
    bus.subscribe('a', (value) => heard.push(`second ${String(value)}`));
    bus.subscribe('b', () => heard.push('other topic'));

    bus.publish('a', 1);

    expect(heard).toEqual(['first 1', 'second 1']);
  });

  it('stops calling a listener once it unsubscribes', () => {
    const bus = new EventBusService();
    const listener = vi.fn();
    const unsubscribe = bus.subscribe('a', listener);
    unsubscribe();
    bus.publish('a');
    expect(listener).not.toHaveBeenCalled();
    expect(bus.subscriberCount('a')).toBe(0);
  });
});
