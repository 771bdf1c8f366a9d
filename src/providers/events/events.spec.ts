/*
 * Checks the event bus: delivery order and count, the end of one subscription, failing subscribers
 * and subscriptions made during a publication. Each test builds its own bus, so no subscription
 * leaks from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';

import { EventsProvider } from './events';

describe('EventsProvider', () => {
  it('calls each subscriber once per publication, in order, with the arguments', () => {
    const bus = new EventsProvider();
    const calls: string[] = [];
    bus.subscribe('app:show-tuto', (...args) => calls.push(`a${args.join()}`));
    bus.subscribe('app:show-tuto', () => calls.push('b'));
    bus.subscribe('other', () => calls.push('other'));
    expect(bus.publish('app:show-tuto')).toBe(2);
    expect(bus.publish('app:show-tuto', 1, 'x')).toBe(2);
    // Joining no arguments gives an empty text, hence the bare "a" of the first publication.
    expect(calls).toEqual(['a', 'b', 'a1,x', 'b']);
    expect(bus.publish('nobody')).toBe(0);
  });

  it('ends only the subscription whose function is called, even for the same handler', () => {
    const bus = new EventsProvider();
    const handler = vi.fn();
    const endFirst = bus.subscribe('t', handler);
    bus.subscribe('t', handler);
    // Removal compares the wrapper made by `subscribe`, not the handler, so the second
    // subscription survives.
    endFirst();
    endFirst(); // a second call changes nothing
    bus.publish('t');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps calling the others when one subscriber throws, and logs the failure', () => {
    const log = vi.fn();
    const bus = new EventsProvider(log);
    const after = vi.fn();
    bus.subscribe('t', () => {
      throw new Error('boom');
    });
    bus.subscribe('t', after);
    // The count includes the subscriber that threw.
    expect(bus.publish('t')).toBe(2);
    expect(after).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('« t »'), expect.any(Error));
  });

  it('leaves a subscription made during a publication for the next one', () => {
    const bus = new EventsProvider();
    const late = vi.fn();
    bus.subscribe('t', () => bus.subscribe('t', late));
    bus.publish('t');
    expect(late).not.toHaveBeenCalled();
    // This publication adds `late` once more, but that new subscription waits too, so `late` runs
    // once here, not twice.
    bus.publish('t');
    expect(late).toHaveBeenCalledOnce();
  });
});
