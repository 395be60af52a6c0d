/*
 * Runs the web view's address, sender and message rules as tables of inputs and expected results,
 * with no DOM or component involved. Addresses are classified against one fixed base, senders are
 * compared with one shared frame object, and messages are read with a small route check passed in.
 * Accepted cases stand beside near misses, so loosening a rule makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import { acceptsSender, classifyWebViewSource, errorPageUrl, readBridgeMessage } from './web-view-policy';

/**
 * The app sits below the server root on purpose: "/maker/open/pdf" resolves outside "/client/",
 * while "/hybrid/html/404.html" loses its slash first and stays under it.
 */
const BASE = 'https://app.example/client/index.html';
const LOCAL = 'https://app.example/client/hybrid/html/';

describe('classifyWebViewSource', () => {
  // The URL parser settles two of the tricky rows: "hybrid/html/../index.html" collapses to
  // "hybrid/index.html" before the folder check and so counts as outside, and " JavaScript:" is
  // trimmed and lower-cased before the scheme check.
  it.each([
    ['hybrid/html/txcaptcha.html?appid=1', { kind: 'local', url: `${LOCAL}txcaptcha.html?appid=1` }],
    ['/hybrid/html/404.html', { kind: 'local', url: `${LOCAL}404.html` }],
    ['https://maker.example/agreement', { kind: 'outside', url: 'https://maker.example/agreement' }],
    ['http://maker.example/a', { kind: 'outside', url: 'http://maker.example/a' }],
    ['/maker/open/pdf?f=1', { kind: 'outside', url: 'https://app.example/maker/open/pdf?f=1' }],
    ['https://app.example/client/hybrid/html/../index.html', { kind: 'outside', url: 'https://app.example/client/hybrid/index.html' }],
    ['https://evil.example/client/hybrid/html/404.html', { kind: 'outside', url: 'https://evil.example/client/hybrid/html/404.html' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    [' JavaScript:alert(1)', { kind: 'refused' }],
    ['data:text/html,<script>1</script>', { kind: 'refused' }],
    ['blob:https://app.example/1234', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['', { kind: 'refused' }],
    ['http://[bad', { kind: 'refused' }],
  ])('%j', (src, target) => {
    expect(classifyWebViewSource(src, BASE)).toEqual(target);
  });

  it('places the error page beside the app', () => {
    expect(errorPageUrl(BASE)).toBe(`${LOCAL}404.html`);
  });
});

describe('acceptsSender', () => {
  // Senders are matched by identity, so the rows with a fresh `{}` fail although it looks the
  // same.
  const frame = {};
  const origins = { own: 'https://app.example', maker: 'https://maker.example' };
  // The text "null" is the origin a browser reports for a sandboxed frame, so it is right for an
  // outside page and wrong for a local one.
  it.each([
    ['local', frame, 'https://app.example', true],
    ['local', frame, 'null', false],
    ['local', {}, 'https://app.example', false],
    ['local', null, 'https://app.example', false],
    ['outside', frame, 'null', true],
    ['outside', frame, 'https://maker.example', true],
    ['outside', frame, 'https://app.example', false],
    ['outside', {}, 'null', false],
  ] as const)('%s page, source ok: %#, origin %s → %s', (kind, source, origin, accepted) => {
    expect(acceptsSender(kind, { source, origin }, frame, origins)).toBe(accepted);
  });
});

describe('readBridgeMessage', () => {
  // Accepts the route with or without its slash, so the relaunch row shows that the reader itself
  // adds the missing "/".
  const isRoute = (path: string) => path.replace(/^\//, '') === 'pages/index/index';
  it.each([
    ['local', { corvalenBridge: 1, type: 'post', data: { ret: 0 } }, { type: 'post', data: { ret: 0 } }],
    ['local', { ret: 0 }, { type: 'ignore' }],
    ['local', { corvalenBridge: 1, type: 'navigate', kind: 'redirect', url: '/pages/index/index' }, { type: 'navigate', kind: 'redirect', url: '/pages/index/index' }],
    ['local', { corvalenBridge: 1, type: 'navigate', kind: 'relaunch', url: 'pages/index/index' }, { type: 'navigate', kind: 'relaunch', url: '/pages/index/index' }],
    ['local', { corvalenBridge: 1, type: 'navigate', kind: 'redirect', url: 'https://evil.example' }, { type: 'ignore' }],
    ['local', { corvalenBridge: 1, type: 'navigate', kind: 'open', url: '/pages/index/index' }, { type: 'ignore' }],
    ['outside', { type: 'safety-open-pdf', event: 'loaded' }, { type: 'post', data: { type: 'safety-open-pdf', event: 'loaded' } }],
    ['outside', { corvalenBridge: 1, type: 'navigate', kind: 'redirect', url: '/pages/index/index' }, { type: 'ignore' }],
  ] as const)('%s page posting %j', (kind, message, action) => {
    expect(readBridgeMessage(kind, message, isRoute)).toEqual(action);
  });
});
