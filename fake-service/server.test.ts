// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createServer, type RunningServer } from './server';

const DEMO_USER = 1001;
const SECOND_COMPANY_USER = 2001;
let server: RunningServer;

beforeAll(async () => {
  server = await createServer({ port: 0, testEndpoints: true, distDir: 'fake-service/no-such-dist', jwtSecret: 'test' });
});
afterAll(() => server.close());
beforeEach(() => post('/__test/reset', {}));

async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function tokenFor(userId: number, expiresInSeconds?: number): Promise<string> {
  return ((await (await post('/__test/token', { userId, expiresInSeconds })).json()) as { token: string }).token;
}

async function api(token: string, path: string, init: RequestInit = {}) {
  const response = await fetch(`${server.url}/app/${path}`, {
    ...init,
    headers: { 'X-Access-Token': token, ...(init.headers as Record<string, string>) },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { code: number; data: unknown; message: string };
}

interface Presigned {
  filename: string;
  bucket: string;
  formData: Record<string, string>;
}

async function upload(token: string, folder: string, bytes = 'png-bytes'): Promise<Presigned> {
  const query = new URLSearchParams({ fileFolder: folder, filename: 'photo.png', wrapName: 'false', metadata: '{}' });
  const presigned = (await api(token, `get/presignedData?${query}`)).data as Presigned;
  const form = new FormData();
  for (const [key, value] of Object.entries(presigned.formData)) form.append(key, value);
  form.append('file', new Blob([bytes]), 'photo.png');
  const response = await fetch(`${server.url}/upload/${presigned.bucket}`, { method: 'POST', body: form });
  expect(response.status).toBe(204);
  return presigned;
}

const cdn = (bucket: string, folder: string, name: string) => fetch(`${server.url}/cdn/${bucket}/${folder}/${name}`);

describe('API over HTTP', () => {
  it('answers 100011 to an expired token and the context to a valid one', async () => {
    expect((await api(await tokenFor(DEMO_USER, -5), 'get/context')).code).toBe(100011);
    const context = await api(await tokenFor(DEMO_USER), 'get/context');
    expect(context).toMatchObject({
      code: 0,
      data: { bucketName: 'corvalen-demo', username: '周明远', telephone: '13800001001', archIds: [12] },
    });
  });

  it('logs requests with the token header masked and repeated form keys as lists', async () => {
    const token = await tokenFor(DEMO_USER);
    await api(token, 'rollback', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'files=a.png&files=b.png&fileFolder=hazard-image',
    });
    const log = (await (await fetch(`${server.url}/__test/requests`)).json()) as Array<Record<string, unknown>>;
    expect(JSON.stringify(log)).not.toContain(token);
    expect(log.at(-1)).toMatchObject({
      method: 'POST',
      path: '/app/rollback',
      headers: { 'x-access-token': '***' },
      body: { files: ['a.png', 'b.png'], fileFolder: 'hazard-image' },
    });
  });
});

describe('object storage', () => {
  it('stores a presigned upload and serves it from the CDN', async () => {
    const presigned = await upload(await tokenFor(DEMO_USER), 'hazard-image', 'picture');
    expect(presigned.filename).toMatch(/\.png$/);
    const response = await cdn('corvalen-demo', 'hazard-image', presigned.filename);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.text()).toBe('picture');
  });

  it.each([
    ['an unknown folder', { fileFolder: 'etc', filename: 'a.png' }],
    ['a path in the name', { fileFolder: 'hazard-image', filename: '../a.png' }],
    ['a control character', { fileFolder: 'hazard-image', filename: 'a\u0001.png' }],
  ])('refuses to presign %s', async (_case, query) => {
    const answer = await api(await tokenFor(DEMO_USER), `get/presignedData?${new URLSearchParams(query)}`);
    expect(answer).toMatchObject({ code: 400001, data: null });
  });

  it('refuses an upload whose key was changed after signing', async () => {
    const token = await tokenFor(DEMO_USER);
    const query = new URLSearchParams({ fileFolder: 'avatar', filename: 'me.png' });
    const presigned = (await api(token, `get/presignedData?${query}`)).data as Presigned;
    const form = new FormData();
    for (const [key, value] of Object.entries(presigned.formData)) {
      form.append(key, key === 'key' ? 'avatar/someone-else.png' : value);
    }
    form.append('file', new Blob(['x']), 'me.png');
    expect((await fetch(`${server.url}/upload/${presigned.bucket}`, { method: 'POST', body: form })).status).toBe(403);
  });

  it('rolls back only the caller company objects', async () => {
    const demoToken = await tokenFor(DEMO_USER);
    const otherToken = await tokenFor(SECOND_COMPANY_USER);
    const demoObject = await upload(demoToken, 'live-image');
    const otherObject = await upload(otherToken, 'live-image');
    const groups = [{ files: [demoObject.filename, otherObject.filename], fileFolder: 'live-image' }];
    const body = JSON.stringify(groups);
    const rollback = await api(otherToken, 'batchRollback', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(rollback.code).toBe(0);
    expect((await cdn('corvalen-demo', 'live-image', demoObject.filename)).status).toBe(200);
    expect((await cdn('corvalen-lanxi', 'live-image', otherObject.filename)).status).toBe(404);
  });
});

function openSocket(token: string): Promise<{ socket: WebSocket; next: () => Promise<string> }> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/app/ws?token=${encodeURIComponent(token)}`);
  const received: string[] = [];
  const waiting: Array<(text: string) => void> = [];
  socket.on('message', (data) => {
    const resolve = waiting.shift();
    if (resolve) resolve(data.toString());
    else received.push(data.toString());
  });
  const next = () => new Promise<string>((resolve) => {
    const text = received.shift();
    if (text === undefined) waiting.push(resolve);
    else resolve(text);
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, next }));
    socket.once('error', reject);
  });
}

describe('realtime socket', () => {
  it('answers ping with pong, commands with a result and forwards pushes', async () => {
    const { socket, next } = await openSocket(await tokenFor(DEMO_USER));
    socket.send('ping');
    expect(await next()).toBe('pong');
    socket.send(JSON.stringify({ type: 'command', action: 'command.training.enter', requestId: 'req-1', payload: {} }));
    expect(JSON.parse(await next())).toEqual({
      type: 'commandResult',
      action: 'command.training.enter',
      requestId: 'req-1',
      status: 'success',
      data: null,
    });
    const message = { type: 'event', action: 'event.todo.updated', payload: {} };
    expect(await (await post('/__test/ws/push', { userId: DEMO_USER, message })).json()).toEqual({ delivered: 1 });
    expect(JSON.parse(await next())).toEqual(message);
    socket.close();
  });

  it('closes a socket opened with a bad token with 4001', async () => {
    const { socket } = await openSocket('not-a-token');
    const code = await new Promise<number>((resolve) => socket.once('close', resolve));
    expect(code).toBe(4001);
  });
});

describe('pages', () => {
  it('asks for a build when the app folder is missing', async () => {
    const response = await fetch(`${server.url}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build');
  });

  it('has no test controls unless asked for', async () => {
    const plain = await createServer({ port: 0, distDir: 'fake-service/no-such-dist' });
    try {
      expect((await fetch(`${plain.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
