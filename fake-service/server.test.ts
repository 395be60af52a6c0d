// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createServer, type RunningServer } from './server';

const DEMO_USER = 1001;
const HAZARD_USER = 7;
const SECOND_COMPANY_USER = 2001;
/**
 * One server serves the whole file; state is separated by the reset before each test, not by a
 * restart.
 */
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from server.url. The
  // missing dist folder is what the pages test relies on.
  server = await createServer({ port: 0, testEndpoints: true, distDir: 'fake-service/no-such-dist', jwtSecret: 'test' });
});
afterAll(() => server.close());
// Returns the promise, so a test does not start until the reset has been answered.
beforeEach(() => post('/__test/reset', {}));

/**
 * A string body goes out as it is and anything else as JSON. Headers passed in can replace the
 * JSON content type.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * A negative lifetime gives a token that has already expired; leaving it out leaves the choice to
 * the server.
 */
async function tokenFor(userId: number, expiresInSeconds?: number): Promise<string> {
  return ((await (await post('/__test/token', { userId, expiresInSeconds })).json()) as { token: string }).token;
}

async function api(token: string, path: string, init: RequestInit = {}) {
  const response = await fetch(`${server.url}/app/${path}`, {
    ...init,
    headers: { 'X-Access-Token': token, ...(init.headers as Record<string, string>) },
  });
  // Refusals by the API also arrive with HTTP 200 and carry their reason in the body's code, so a
  // test expecting another status has to call fetch directly.
  expect(response.status).toBe(200);
  return (await response.json()) as { code: number; data: unknown; message: string };
}

interface Presigned {
  filename: string;
  bucket: string;
  formData: Record<string, string>;
}

/**
 * wrapName is the text "false" or "true" because it travels in a query string.
 */
async function presign(token: string, folder: string, filename = 'photo.png', wrapName = 'false'): Promise<Presigned> {
  const query = new URLSearchParams({ fileFolder: folder, filename, wrapName, metadata: '{}' });
  return (await api(token, `get/presignedData?${query}`)).data as Presigned;
}

/**
 * An array of pairs instead of an object, because the tests depend on part order and need to put
 * fields after the file.
 */
type Part = [name: string, value: string];
const FILE_PART: Part = ['file', 'file-bytes'];

/** Posts the parts in the order given; the part "file" is sent as a file. */
function postUpload(bucket: string, parts: Part[]): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of parts) {
    // Only a Blob with a filename is sent as a file part; a plain string would arrive as an
    // ordinary field.
    if (name === 'file') form.append(name, new Blob([value]), 'photo.png');
    else form.append(name, value);
  }
  // No Content-Type is set, since fetch has to write the multipart boundary into it itself.
  return fetch(`${server.url}/upload/${bucket}`, { method: 'POST', body: form });
}

/**
 * Keeps the order in which the server listed the fields; the request log test expects key, policy,
 * signature.
 */
const fieldsOf = (presigned: Presigned): Part[] => Object.entries(presigned.formData);

/**
 * Runs the whole successful path, presign then post with the file last, and returns the presigned
 * data so that the caller can fetch the object by name.
 */
async function upload(token: string, folder: string, bytes = 'png-bytes', filename = 'photo.png', wrapName = 'false') {
  const presigned = await presign(token, folder, filename, wrapName);
  const response = await postUpload(presigned.bucket, [...fieldsOf(presigned), ['file', bytes]]);
  expect(response.status).toBe(204);
  return presigned;
}

const cdn = (bucket: string, folder: string, name: string) => fetch(`${server.url}/cdn/${bucket}/${folder}/${name}`);

describe('API over HTTP', () => {
  it('answers 100011 to an expired token and the context to a valid one', async () => {
    // The token expired five seconds before it was made, and the refusal shows in the code, not in
    // the HTTP status.
    expect((await api(await tokenFor(DEMO_USER, -5), 'get/context')).code).toBe(100011);
    const context = await api(await tokenFor(DEMO_USER), 'get/context');
    expect(context).toMatchObject({
      code: 0,
      data: { bucketName: 'corvalen-demo', username: '周明远', telephone: '13800001001', archIds: [12] },
    });
  });

  it('logs requests with the token header masked and repeated form keys as lists', async () => {
    const token = await tokenFor(DEMO_USER);
    // files appears twice and must be logged as a list, while the single fileFolder stays a
    // string.
    await api(token, 'rollback', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'files=a.png&files=b.png&fileFolder=hazard-image',
    });
    const log = (await (await fetch(`${server.url}/__test/requests`)).json()) as Array<Record<string, unknown>>;
    // Searches the whole serialized log, so the token is caught in whatever field it turns up.
    expect(JSON.stringify(log)).not.toContain(token);
    expect(log.at(-1)).toMatchObject({
      method: 'POST',
      path: '/app/rollback',
      headers: { 'x-access-token': '***' },
      body: { files: ['a.png', 'b.png'], fileFolder: 'hazard-image' },
    });
  });
});

/**
 * Decodes the middle part of the token without checking its signature, which is enough to look at
 * the claims.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
/**
 * Returns the raw response because api() insists on status 200, and the scripted answers break
 * that on purpose.
 */
const todoCount = (token: string) => fetch(`${server.url}/app/get/todoCount`, { headers: { 'X-Access-Token': token } });

describe('test controls', () => {
  it('mints tokens with the mods claim set, left out, or the seeded one, and an exact expiry', async () => {
    const mint = async (body: unknown) => claimsOf(((await (await post('/__test/token', body)).json()) as { token: string }).token);
    // With mods left out the claim has the user's seeded modules; a list is used as given, and
    // null below removes the claim altogether.
    expect(await mint({ uid: HAZARD_USER })).toMatchObject({ sub: '7', mods: ['core.hazard'] });
    // The fraction in exp shows that the value is passed on without rounding.
    expect(await mint({ uid: HAZARD_USER, mods: ['ticket.job'], exp: 4102444800.5 })).toMatchObject({
      mods: ['ticket.job'],
      exp: 4102444800.5,
    });
    expect(await mint({ uid: HAZARD_USER, mods: null })).not.toHaveProperty('mods');
    expect((await post('/__test/token', { uid: 99 })).status).toBe(400);
  });

  it('scripts raw answers and dropped connections for a path, each used once, in order', async () => {
    const token = await tokenFor(HAZARD_USER);
    await post('/__test/counts', { userId: HAZARD_USER, todoCount: 12 });
    // Status 500 is paired with a body that reports success, so the two are seen to be scripted
    // independently.
    await post('/__test/script', { path: 'get/todoCount', status: 500, body: '{"code":0,"data":5}' });
    // The path with the /app/ prefix and the one without it name the same endpoint, so all three
    // scripts join one queue.
    await post('/__test/script', { path: '/app/get/todoCount', body: 'oops', contentType: 'text/plain' });
    await post('/__test/script', { path: 'get/todoCount', drop: true });
    const first = await todoCount(token);
    expect([first.status, await first.text()]).toEqual([500, '{"code":0,"data":5}']);
    expect(await (await todoCount(token)).text()).toBe('oops');
    // A dropped connection gives no response at all, so fetch itself rejects.
    await expect(todoCount(token)).rejects.toThrow();
    // The three scripts are used up, and the fourth request gets the count of 12 set at the start.
    expect(await (await todoCount(token)).json()).toMatchObject({ code: 0, data: 12 });
    // A path with no status, body or drop gives the server nothing to script and is refused.
    expect((await post('/__test/script', { path: 'get/todoCount' })).status).toBe(400);
  });

  it('answers the counts set for each user', async () => {
    expect(await (await post('/__test/counts', { userId: HAZARD_USER, todoCount: 12, unreadCount: 3 })).json()).toEqual({
      todoCount: 12,
      unreadCount: 3,
    });
    const token = await tokenFor(HAZARD_USER);
    expect((await api(token, 'get/todoCount')).data).toBe(12);
    expect((await api(token, 'inbox/unreadCount')).data).toBe(3);
    // The other user still gets 25, so setting counts for one user does not leak into another's.
    expect((await api(await tokenFor(DEMO_USER), 'get/todoCount')).data).toBe(25);
    expect((await post('/__test/counts', { userId: HAZARD_USER, todoCount: -1 })).status).toBe(400);
  });

  it("logs the raw query and the token's uid and validity, never the token", async () => {
    const expired = await tokenFor(HAZARD_USER, -5);
    await api(expired, 'get/presignedData?fileFolder=hazard-image&filename=a.jpg&wrapName=false&metadata=%7B%7D');
    // The first entry is the presign call although a token was requested before it, so calls to
    // the test controls do not fill this log.
    const [entry] = (await (await fetch(`${server.url}/__test/requests`)).json()) as Array<Record<string, unknown>>;
    expect(entry).toMatchObject({
      rawQuery: 'fileFolder=hazard-image&filename=a.jpg&wrapName=false&metadata=%7B%7D',
      tokenSent: true,
      tokenUid: HAZARD_USER,
      tokenValid: false,
    });
    // The entry may tell whose token it was and that it was invalid, but must not contain the
    // token text.
    expect(JSON.stringify(entry)).not.toContain(expired);
  });

  it('reads back the push bindings', async () => {
    // The token in this form is the device's push token, not the access token, and is expected
    // back in full.
    const device = 'channel=ch&clientId=cid&token=push-1&platform=Android';
    await api(await tokenFor(HAZARD_USER), 'push/bindDevice', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: device,
    });
    expect(await (await fetch(`${server.url}/__test/push/bindings`)).json()).toMatchObject([
      { userId: HAZARD_USER, channel: 'ch', clientId: 'cid', token: 'push-1', platform: 'Android' },
    ]);
  });
});

describe('object storage', () => {
  it('stores a presigned upload and serves it from the CDN', async () => {
    const presigned = await upload(await tokenFor(DEMO_USER), 'hazard-image', 'picture');
    // The stored name is chosen by the server; the test relies only on the extension being kept.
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
    // The helper has already required HTTP 200, so the refusal is read from the code and the null
    // data.
    expect(answer).toMatchObject({ code: 400001, data: null });
  });

  // Replaces one field's value and keeps the order, so the upload fails for the value and not for
  // its position.
  const changed = (presigned: Presigned, name: string, value: string): Part[] =>
    fieldsOf(presigned).map(([key, old]) => [key, key === name ? value : old]);

  // The third column is the bucket to post to, with null for the presigned one, and the fourth is
  // the expected status: 403 when signed data does not match, 400 when the parts are missing or
  // out of order.
  it.each<[string, (presigned: Presigned) => Part[], string | null, number]>([
    ['a changed key', (p) => [...changed(p, 'key', 'avatar/other.png'), FILE_PART], null, 403],
    ['a changed signature', (p) => [...changed(p, 'signature', 'AAAA'), FILE_PART], null, 403],
    ['another bucket', (p) => [...fieldsOf(p), FILE_PART], 'corvalen-lanxi', 403],
    ['a field after the file', (p) => [...fieldsOf(p), FILE_PART, ['x-extra', '1']], null, 400],
    ['the file first', (p) => [FILE_PART, ...fieldsOf(p)], null, 400],
    ['no file', (p) => fieldsOf(p), null, 400],
  ])('refuses an upload with %s', async (_case, partsOf, bucket, status) => {
    const presigned = await presign(await tokenFor(DEMO_USER), 'avatar');
    expect((await postUpload(bucket ?? presigned.bucket, partsOf(presigned))).status).toBe(status);
    // A refusal must also leave nothing behind under the presigned name.
    expect((await cdn('corvalen-demo', 'avatar', presigned.filename)).status).toBe(404);
  });

  describe('with the clock moved on', () => {
    // Restores the real clock even when the test fails, so later tokens and policies get real
    // times.
    afterEach(() => vi.useRealTimers());

    it('refuses an upload after the policy expired', async () => {
      const presigned = await presign(await tokenFor(DEMO_USER), 'avatar');
      // Fakes Date alone; with timers faked as well, the network request could hang. The server
      // runs in this process and so sees the moved clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      // One second past fifteen minutes, counted from now, which is after the policy was issued.
      vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1000);
      expect((await postUpload(presigned.bucket, [...fieldsOf(presigned), FILE_PART])).status).toBe(403);
    });
  });

  it('fails the next upload when told, logs the part order and no token, then stores again', async () => {
    const token = await tokenFor(DEMO_USER);
    expect((await post('/__test/upload/fail-next', {})).status).toBe(200);
    const failed = await presign(token, 'hazard-image');
    // The form is valid, so the 500 comes from the failure requested above. That request covers a
    // single upload, and the next one succeeds.
    expect((await postUpload(failed.bucket, [...fieldsOf(failed), FILE_PART])).status).toBe(500);
    expect((await cdn('corvalen-demo', 'hazard-image', failed.filename)).status).toBe(404);
    await upload(token, 'hazard-image');
    const log = (await (await fetch(`${server.url}/__test/requests`)).json()) as Array<Record<string, unknown>>;
    // Expects exactly two entries, the failed upload and the stored one. The size of 10 is the
    // length of "file-bytes".
    expect(log.filter((entry) => entry.path === '/upload/corvalen-demo')).toMatchObject([
      { tokenSent: false, body: { parts: ['key', 'policy', 'signature', 'file'], file: { size: 10 } } },
      { tokenSent: false },
    ]);
  });

  it('serves a wrapped name under its own name, and the seeded objects', async () => {
    const presigned = await upload(await tokenFor(DEMO_USER), 'ticket-resources', 'pdf', '作业票.pdf', 'true');
    // A wrapped name has a generated folder, a slash and then the original file name.
    const [hex, own] = presigned.filename.split('/');
    // Only the last part is encoded; encoding the whole name would turn the slash into data and
    // change the path.
    expect(await (await cdn('corvalen-demo', 'ticket-resources', `${hex}/${encodeURIComponent(own)}`)).text()).toBe('pdf');
    for (const path of ['preset/check-item-image/fire-extinguisher.jpg', 'preset/resources/safety-handbook.pdf', 'corvalen-demo/company-resources/bg.jpg',
      'corvalen-demo/sign-image/demo-sign.png', 'corvalen-demo/train-resources/plan.docx', 'corvalen-demo/train-resources/plan.pdf']) {
      expect((await fetch(`${server.url}/cdn/${path}`)).status).toBe(200);
    }
    expect((await cdn('preset', 'resources', 'none.pdf')).status).toBe(404);
  });

  it('answers a byte range with 206 and that part, and a range outside the file with 416', async () => {
    const path = `${server.url}/cdn/corvalen-demo/train-resources/beep.wav`;
    const whole = Buffer.from(await (await fetch(path)).arrayBuffer());
    const part = await fetch(path, { headers: { Range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${whole.length}`);
    // A Range end is inclusive and the end of subarray is not, so bytes 4-11 are eight bytes and
    // match subarray(4, 12).
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(4, 12));
    // A range without a start counts from the end and asks for the last four bytes.
    const tail = await fetch(path, { headers: { Range: 'bytes=-4' } });
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(whole.subarray(whole.length - 4));
    // Offsets run from 0 to length - 1, so a range starting at the length lies just outside the
    // file.
    expect((await fetch(path, { headers: { Range: `bytes=${whole.length}-` } })).status).toBe(416);
  });

  it('rolls back only the caller company objects', async () => {
    const demoToken = await tokenFor(DEMO_USER);
    const otherToken = await tokenFor(SECOND_COMPANY_USER);
    const demoObject = await upload(demoToken, 'live-image');
    const otherObject = await upload(otherToken, 'live-image');
    // The second company's user names both objects in one group, its own and the one that belongs
    // to the demo company.
    const groups = [{ files: [demoObject.filename, otherObject.filename], fileFolder: 'live-image' }];
    const body = JSON.stringify(groups);
    const rollback = await api(otherToken, 'batchRollback', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    // The call reports success although one of the files was not the caller's; the two fetches
    // below show which object was removed.
    expect(rollback.code).toBe(0);
    expect((await cdn('corvalen-demo', 'live-image', demoObject.filename)).status).toBe(200);
    expect((await cdn('corvalen-lanxi', 'live-image', otherObject.filename)).status).toBe(404);
  });
});

/**
 * Opens a socket and gives next(), which yields text messages one by one in order of arrival,
 * whether they come before or after the call.
 */
function openSocket(token: string): Promise<{ socket: WebSocket; next: () => Promise<string> }> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/app/ws?token=${encodeURIComponent(token)}`);
  const received: string[] = [];
  const waiting: Array<(text: string) => void> = [];
  socket.on('message', (data) => {
    // A message goes to the oldest waiting reader, or into the queue if nobody waits, so the two
    // arrays are never both filled.
    const resolve = waiting.shift();
    if (resolve) resolve(data.toString());
    else received.push(data.toString());
  });
  // Stays pending until a message comes, so a missing reply shows up as a test timeout.
  const next = () => new Promise<string>((resolve) => {
    const text = received.shift();
    if (text === undefined) waiting.push(resolve);
    else resolve(text);
  });
  return new Promise((resolve, reject) => {
    // The message listener is already attached at this point, so nothing sent right after the
    // handshake is lost.
    socket.once('open', () => resolve({ socket, next }));
    socket.once('error', reject);
  });
}

describe('realtime socket', () => {
  it('answers ping with pong, commands with a result and forwards pushes', async () => {
    const { socket, next } = await openSocket(await tokenFor(DEMO_USER));
    socket.send('ping');
    expect(await next()).toBe('pong');
    socket.send(JSON.stringify({ type: 'command', action: 'command.demo.echo', requestId: 'req-1', payload: {} }));
    // No service knows this action, so the hub's default answer is expected, with the request id
    // copied from the command.
    expect(JSON.parse(await next())).toEqual({
      type: 'commandResult',
      action: 'command.demo.echo',
      requestId: 'req-1',
      status: 'success',
      data: null,
    });
    // The study service answers the training commands itself: an empty payload names no training.
    socket.send(JSON.stringify({ type: 'command', action: 'command.training.enter', requestId: 'req-2', payload: {} }));
    expect(JSON.parse(await next())).toMatchObject({ requestId: 'req-2', status: 'error', code: 'validation.param' });
    const message = { type: 'event', action: 'event.todo.updated', payload: {} };
    // Counts the sockets reached, and this user has one open.
    expect(await (await post('/__test/ws/push', { userId: DEMO_USER, message })).json()).toEqual({ delivered: 1 });
    expect(JSON.parse(await next())).toEqual(message);
    socket.close();
  });

  it('leaves pings unanswered when pong is off and logs opens, pings and the client close', async () => {
    const { socket, next } = await openSocket(await tokenFor(HAZARD_USER));
    await post('/__test/ws/pong', { enabled: false });
    socket.send('ping');
    await post('/__test/ws/pong', { enabled: true });
    socket.send('ping');
    // The first ping got no answer, so the single pong read here belongs to the second one.
    expect(await next()).toBe('pong');
    // Attached before close() is called, so the event cannot be missed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.close(4000, 'Heartbeat timeout');
    await closed;
    // Filtered by user because the previous test does not wait for its socket to close, and that
    // entry could land in this log after the reset.
    const socketLog = async () => ((await (await fetch(`${server.url}/__test/ws/log`)).json()) as Array<{ uid: number }>)
      .filter((entry) => entry.uid === HAZARD_USER);
    // Polls because the client can see its close event before the server has written its own
    // entry.
    await expect.poll(socketLog).toMatchObject([
      { event: 'open', uid: HAZARD_USER },
      { event: 'ping', answered: false },
      { event: 'ping', answered: true },
      { event: 'close', uid: HAZARD_USER, code: 4000, reason: 'Heartbeat timeout', by: 'client' },
    ]);
  });

  it('closes a socket opened with a bad token with 4001', async () => {
    // The handshake succeeds even for a bad token and the server closes afterwards, so openSocket
    // resolves and the refusal arrives as a close code.
    const { socket } = await openSocket('not-a-token');
    const code = await new Promise<number>((resolve) => socket.once('close', resolve));
    expect(code).toBe(4001);
  });
});

describe('pages', () => {
  it('asks for a build when the app folder is missing', async () => {
    const response = await fetch(`${server.url}/`);
    // The server starts without a build and reports it only when a page is requested.
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build');
  });

  it('has no test controls unless asked for', async () => {
    // A second server is needed because testEndpoints is fixed at creation and the shared server
    // has it on.
    const plain = await createServer({ port: 0, distDir: 'fake-service/no-such-dist' });
    try {
      expect((await fetch(`${plain.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      // Closes the extra server even when the expectation fails, so it does not keep running after
      // the test.
      await plain.close();
    }
  });
});
