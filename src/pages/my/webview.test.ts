/*
 * Checks the title taken from a web address, first as a plain function over a table of addresses,
 * then through the mounted page, whose query carries the address percent-encoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountAsPage } from '@/platform/nav/testing';
import { webPageTitle } from './webview-title';
import Webview from './webview.vue';

describe('webPageTitle', () => {
  it.each([
    ['http://127.0.0.1:8080/compliance/app/terms-of-service?a=1&b=2', '127.0.0.1:8080'],
    ['https://example.com', 'example.com'],
    ['javascript:alert(1)', null],
    ['a/b/c', null],
    ['http:///x', null],
  ])('%s → %s', (address, title) => {
    expect(webPageTitle(address)).toBe(title);
  });
});

describe('the web page viewer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shows the address as the platform decoded it and titles itself with the host', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(''))));
    // The query must be decoded exactly once: %2520 becomes %20 and stays so in the frame's
    // address, where a second decoding would leave a space.
    const page = mountAsPage(Webview, { query: 'url=http%3A%2F%2Fh.example%3A81%2Fa%2520b%3Fx%3D1%26y%3D2' });
    await page.start();
    expect(page.wrapper.find('iframe').attributes('src')).toBe('http://h.example:81/a%20b?x=1&y=2');
    expect(page.entry.view.title).toBe('h.example:81');
  });
});
