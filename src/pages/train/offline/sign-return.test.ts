/*
 * Walks one handler through its whole cycle and checks that only the path received between
 * padOpened and pageShown reaches the accept callback.
 */
import { describe, expect, it } from 'vitest';
import { createSignReturn } from './sign-return';

describe('createSignReturn', () => {
  it('ignores the event before the pad was opened and after the page was shown again', () => {
    const taken: string[] = [];
    const sign = createSignReturn((path) => taken.push(path));
    sign.receive('blob:early');
    sign.padOpened();
    sign.receive('blob:ours');
    sign.pageShown();
    sign.receive('blob:other-page');
    expect(taken).toEqual(['blob:ours']);
  });
});
