/*
 * Exercises the event bus through its public methods: call order, isolation of failing listeners,
 * removal, and changes made to the listener list during an emit. Every test creates its own bus,
 * so registrations never cross between tests.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from './event-bus';

describe('createEventBus', () => {
  it('runs listeners in registration order and past a throwing or rejecting one', async () => {
    const bus = createEventBus();
    const heard: string[] = [];
    bus.on('x', () => heard.push('a'));
    bus.on('x', () => {
      throw new Error('boom');
    });
    // The bus attaches its own rejection handler to the returned promise; without one this would
    // be an unhandled rejection.
    bus.on('x', async () => {
      throw new Error('async boom');
    });
    bus.on('x', (payload) => heard.push(`b:${String(payload)}`));
    expect(() => bus.emit('x', 1)).not.toThrow();
    expect(heard).toEqual(['a', 'b:1']);
    await Promise.resolve();
  });

  it('undo, off and once remove exactly what they should', () => {
    const bus = createEventBus();
    const heard: string[] = [];
    const shared = () => heard.push('shared');
    const undo = bus.on('x', () => heard.push('undone'));
    bus.on('x', shared);
    // Registering the same function twice makes two entries, so it runs twice per emit, and a
    // single off removes both.
    bus.on('x', shared);
    bus.once('x', () => heard.push('once'));
    undo();
    bus.emit('x');
    bus.off('x', shared);
    bus.emit('x');
    expect(heard).toEqual(['shared', 'shared', 'once']);
  });

  it('a listener added while emitting waits for the next emit; one removed is skipped', () => {
    const bus = createEventBus();
    const heard: string[] = [];
    let undoLater = () => {};
    bus.on('x', () => {
      heard.push('first');
      bus.on('x', () => heard.push('added'));
      // Both listeners are already in the list being walked, so the second is skipped only because
      // undo marks its entry as no longer live.
      undoLater();
    });
    undoLater = bus.on('x', () => heard.push('removed'));
    bus.emit('x');
    expect(heard).toEqual(['first']);
  });

  it('keeps working when its methods are spread into another object', () => {
    const bus = { ...createEventBus() };
    const heard: unknown[] = [];
    bus.on('y', (payload) => heard.push(payload));
    bus.emit('y', { init: true });
    expect(heard).toEqual([{ init: true }]);
  });
});
