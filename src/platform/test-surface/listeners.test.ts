/*
 * Checks the listener tracker over a real event bus: which registrations it still counts for pages
 * that are gone, and that events keep arriving through the wrapped bus.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../common/event-bus';
import { trackListenerOwners } from './listeners';

describe('listener owners', () => {
  it('reports what a page that left still listens to, and forgets what was removed or fired once', () => {
    // Read by the tracker at each registration, so changing it assigns later listeners to another
    // page.
    let top: number | null = null;
    const owners = trackListenerOwners(createEventBus(), () => top);
    owners.bus.on('app-wide', () => undefined);
    top = 2;
    const kept = () => undefined;
    owners.bus.on('home-reload', kept);
    const undo = owners.bus.on('update-email', () => undefined);
    owners.bus.once('update-avatar', () => undefined);
    owners.bus.once('update-account', () => undefined);
    top = 3;
    owners.bus.on('update-email', () => undefined);

    undo();
    owners.bus.emit('update-avatar');
    // Page 2 added four; one was undone and one fired, leaving two. The listener added under a
    // null owner is not reported, and page 3 is live.
    expect(owners.leftBy([3])).toEqual([
      { event: 'home-reload', pageId: 2 },
      { event: 'update-account', pageId: 2 },
    ]);
    owners.bus.off('home-reload', kept);
    expect(owners.leftBy([3])).toEqual([{ event: 'update-account', pageId: 2 }]);
    expect(owners.leftBy([2, 3])).toEqual([]);
  });

  it('still delivers through the bus it watches', () => {
    const owners = trackListenerOwners(createEventBus(), () => 1);
    const got: unknown[] = [];
    owners.bus.once('x', (payload) => got.push(payload));
    owners.bus.emit('x', 1);
    owners.bus.emit('x', 2);
    expect(got).toEqual([1]);
  });
});
