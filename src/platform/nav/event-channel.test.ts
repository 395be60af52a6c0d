/*
 * Tests both ends of a channel pair: buffering until someone listens, delivery in each direction,
 * closing, and the two records of what the opener sent. Delivery is synchronous, so the
 * expectations can follow the emits directly.
 */
import { describe, expect, it } from 'vitest';
import { createChannelPair } from './event-channel';

describe('event channel', () => {
  it('buffers per name and hands everything to the first listener, in order', () => {
    const { opener, opened } = createChannelPair();
    const first: unknown[] = [];
    const second: unknown[] = [];
    opener.emit('eval', 1);
    opener.emit('other', 'x');
    opener.emit('eval', 2, 3);
    // Registering empties the 'eval' buffer into this listener at once, as [1] and [2, 3]. The
    // next listener finds nothing buffered and hears only 4, while 'other' stays buffered under
    // its own name.
    opened.on('eval', (...args) => first.push(args));
    opened.on('eval', (...args) => second.push(args));
    opener.emit('eval', 4);
    expect(first).toEqual([[1], [2, 3], [4]]);
    expect(second).toEqual([[4]]);
  });

  it('works both ways and carries functions', () => {
    const { opener, opened } = createChannelPair();
    const signed: string[] = [];
    opened.emit('callback', (path: string) => signed.push(path));
    // The function was buffered, so once calls the listener immediately and keeps no registration.
    opener.once('callback', (fn) => (fn as (path: string) => void)('blob:sign'));
    expect(signed).toEqual(['blob:sign']);
  });

  it('drops emits once closed, either way', () => {
    const { opener, opened, close } = createChannelPair();
    const heard: unknown[] = [];
    opened.on('refresh', (value) => heard.push(value));
    opener.on('eval', (value) => heard.push(value));
    // The listeners stay registered; it is emit that checks whether the channel is open.
    close();
    opener.emit('refresh', 1);
    opened.emit('eval', 2);
    expect(heard).toEqual([]);
  });

  it('keeps one listener failure from the others, and off removes', () => {
    const { opener, opened } = createChannelPair();
    const heard: unknown[] = [];
    const loud = () => heard.push('loud');
    opened.on('x', () => {
      throw new Error('boom');
    });
    opened.on('x', loud);
    opener.emit('x');
    opened.off('x', loud);
    // Only the throwing listener is left, so 'loud' is heard from the first emit alone.
    opener.emit('x');
    expect(heard).toEqual(['loud']);
  });
});

describe('waitingForOpened', () => {
  it('lists what the opened page has not listened for, and forgets it once heard or closed', () => {
    const pair = createChannelPair();
    pair.opener.emit('eval', 1);
    pair.opener.emit('refresh', { a: 1 });
    // Entries are grouped by name, names in the order they were first buffered.
    expect(pair.waitingForOpened()).toEqual([
      { name: 'eval', args: [1] },
      { name: 'refresh', args: [{ a: 1 }] },
    ]);
    pair.opened.on('eval', () => undefined);
    expect(pair.waitingForOpened()).toEqual([{ name: 'refresh', args: [{ a: 1 }] }]);
    // Closing clears the buffers, so the unheard 'refresh' is forgotten too.
    pair.close();
    expect(pair.waitingForOpened()).toEqual([]);
  });
});

describe('sentToOpened', () => {
  it('keeps every emit of the opener, heard or not, and none after the page left', () => {
    const pair = createChannelPair();
    pair.opened.on('card', () => undefined);
    pair.opener.emit('card', { styleId: 1 });
    pair.opener.emit('later', 2);
    // Only the opener's end writes to the log, so this emit must not show up in it.
    pair.opened.emit('back', 3);
    pair.close();
    pair.opener.emit('card', 'gone');
    // The log outlives close, unlike the buffer, but takes nothing sent afterwards.
    expect(pair.sentToOpened()).toEqual([
      { name: 'card', args: [{ styleId: 1 }] },
      { name: 'later', args: [2] },
    ]);
  });
});
