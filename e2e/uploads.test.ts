/*
 * Uploads two pictures from a page through presigned form posts, then undoes uploads through the
 * rollback endpoint. openHarness brings a signed-in phone to the harness page and queues the
 * pictures; a tap on the page's buttons then starts the work. Outcomes are read from two sides:
 * JSON text the page puts into elements with test ids, parsed by shown, and the server's request
 * log, narrowed by byPath. Fetching the CDN addresses afterwards proves whether an object is
 * stored or gone.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp, type AppFixture } from './harness/app';
import type { LoggedRequest } from './harness/service-client';
import type { Phone } from './harness/phone';

const DEMO_USER = 1001;
const OTHER_COMPANY_USER = 2001;
const FOLDER = 'hazard-image';
const HARNESS = '/harness/core-batch-upload';
/**
 * The two byte lists differ in length and content (7 and 8 bytes), so a fetched address can be
 * matched to its own picture and a swap would show.
 */
const IMAGES = [
  { name: 'a.jpg', type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3] },
  { name: 'b.jpg', type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff, 0xe0, 4, 5, 6, 7] },
];

/**
 * current is null while no notice is up. history keeps growing, so a test has to remember its
 * length before an action and slice from there.
 */
interface LoadingReading {
  current: string | null;
  history: string[];
}

/**
 * The order matters: the token is stored before the app loads, the home title must appear before a
 * route is opened, and the bucket text shows that the harness page has rendered. The pictures are
 * queued last, ready for the pick that the upload button sets off.
 */
async function openHarness(app: AppFixture): Promise<Phone> {
  const phone = await app.newPhone({ init: { grants: ['android.permission.READ_MEDIA_IMAGES'] } });
  await app.signInWithToken(phone.page, DEMO_USER);
  await phone.gotoApp();
  await expect.poll(() => phone.titleText(), { timeout: 10_000 }).toBe('首页');
  expect(await phone.openRoute(HARNESS)).toEqual({ ok: true });
  await expect.poll(() => phone.page.getByTestId('bucket').textContent()).toBe('corvalen-demo');
  await phone.callSurface('queuePick', 'image', { files: IMAGES });
  return phone;
}

/**
 * Treats an empty element as "not finished yet" and parses the first text that appears. An element
 * that already holds a result is returned at once, so this can't wait for a second result in the
 * same place. T is just a cast; the shape is checked by the caller's expectations.
 */
async function shown<T>(phone: Phone, testId: string): Promise<T> {
  const locator = phone.page.getByTestId(testId);
  await expect.poll(() => locator.textContent()).not.toBe('');
  return JSON.parse((await locator.textContent()) ?? '') as T;
}

/** Status and bytes of a CDN address, fetched by the page itself. */
function fetchInPage(phone: Phone, url: string): Promise<{ status: number; bytes: number[] }> {
  // The callback runs in the browser and can't close over url, hence the argument. Its result is
  // serialized on the way back, so the bytes become a plain array. Without no-store, a cached 200
  // could hide that a rolled back object is gone.
  return phone.page.evaluate(async (address) => {
    const response = await fetch(address, { cache: 'no-store' });
    return { status: response.status, bytes: Array.from(new Uint8Array(await response.arrayBuffer())) };
  }, url);
}

/** Stores an object for another company the way its own app would, so a rollback can try to reach it. */
async function storeForOtherCompany(app: AppFixture): Promise<string> {
  // The presign request carries the other company's token; the storage post further down carries
  // none and relies on the fields handed out here.
  const token = await app.mintToken(OTHER_COMPANY_USER);
  const query = new URLSearchParams({ fileFolder: FOLDER, filename: 'x.jpg', wrapName: 'false', metadata: '{}' });
  const presign = (await (
    await fetch(`${app.url}/app/get/presignedData?${query}`, { headers: { 'X-Access-Token': token } })
  ).json()) as { code: number; data: { filename: string; bucket: string; formData: Record<string, string> } };
  expect(presign.code).toBe(0);
  const form = new FormData();
  // The signed fields go in ahead of the file, the same order the first test expects in the page's
  // own posts.
  for (const [key, value] of Object.entries(presign.data.formData)) form.append(key, value);
  form.append('file', new Blob([new Uint8Array([9, 9, 9])], { type: 'image/jpeg' }), 'x.jpg');
  const stored = await fetch(`${app.url}/upload/${presign.data.bucket}`, { method: 'POST', body: form });
  expect(stored.status).toBe(204);
  // A relative address, resolved by fetchInPage against the page. Its last segment is the bare
  // stored name, which the rollback test types into the page.
  return `/cdn/${presign.data.bucket}/${FOLDER}/${presign.data.filename}`;
}

const byPath = (log: LoggedRequest[], path: string): LoggedRequest[] => log.filter((entry) => entry.path === path);

describe('presigned uploads and their rollback from a page', () => {
  const app = useApp();

  it('uploads two pictures one after another behind the loading notice, token kept from storage', async () => {
    const phone = await openHarness(app);
    // Signing in and opening the page may already have shown notices, so the count taken here
    // separates them from those of the upload.
    const before = ((await phone.callSurface('loading')) as LoadingReading).history.length;

    await phone.page.getByTestId('upload').tap();

    expect(await shown(phone, 'batch-result')).toEqual({ code: 0, message: '上传成功' });
    const loading = (await phone.callSurface('loading')) as LoadingReading;
    expect(loading.current).toBeNull();
    expect(loading.history.slice(before)).toEqual(['准备上传文件...', '准备上传: 1 / 2', '准备上传: 2 / 2']);

    const log = await app.requests();
    const presigns = byPath(log, '/app/get/presignedData');
    // The raw query is compared as text, which pins the parameter order and the encoding too: the
    // metadata {} must arrive as %7B%7D.
    expect(presigns.map((entry) => [entry.rawQuery, entry.tokenSent, entry.tokenValid])).toEqual([
      ['fileFolder=hazard-image&filename=a.jpg&wrapName=false&metadata=%7B%7D', true, true],
      ['fileFolder=hazard-image&filename=b.jpg&wrapName=false&metadata=%7B%7D', true, true],
    ]);
    const transfers = byPath(log, '/upload/corvalen-demo');
    // The token goes to the presign endpoint but must not go along with the storage posts, which
    // hold just the form parts.
    expect(transfers.map((entry) => [(entry.body as { parts: string[] }).parts, entry.tokenSent])).toEqual([
      [['key', 'policy', 'signature', 'file'], false],
      [['key', 'policy', 'signature', 'file'], false],
    ]);
    // Proves the uploads run one by one: the second presign is logged after the first transfer.
    // Requesting both presigns up front would break this.
    expect(presigns[1].seq).toBeGreaterThan(transfers[0].seq);

    const names = await shown<string[]>(phone, 'uploaded');
    // Stored names are 32 hex digits plus the extension, not a.jpg or b.jpg, even though wrapName
    // is false.
    expect(names).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/), expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);
    const urls = await shown<string[]>(phone, 'urls');
    expect(urls).toEqual(names.map((name) => `/cdn/corvalen-demo/${FOLDER}/${name}`));
    // Names, addresses and pictures share one order, so urls[0] has to serve the bytes of a.jpg.
    for (const [index, url] of urls.entries()) {
      expect(await fetchInPage(phone, url)).toEqual({ status: 200, bytes: IMAGES[index].bytes });
    }
    expect(phone.pageErrors).toEqual([]);
  });

  it('stops at a failed transfer, and the rollback deletes only the caller company\'s object', async () => {
    const phone = await openHarness(app);
    let transfers = 0;
    // The stand-in fails the next storage post it gets; arm it just before the second one reaches it.
    await phone.page.route('**/upload/**', async (route: Route) => {
      transfers += 1;
      // Awaiting the control call holds the second post back until the failure is armed. The first
      // post sees transfers at 1 and passes normally.
      if (transfers === 2) await app.control('upload/fail-next', { status: 500 });
      await route.continue();
    });

    await phone.page.getByTestId('upload').tap();

    expect(await shown(phone, 'batch-result')).toEqual({ stage: 'UPLOAD', code: -1, data: null, message: '上传失败' });
    // The failed picture isn't listed, and the first one stays stored (status 200 below) until the
    // rollback is tapped; the batch doesn't undo it by itself.
    const [kept, ...others] = await shown<string[]>(phone, 'uploaded');
    expect(others).toEqual([]);
    expect(((await phone.callSurface('loading')) as LoadingReading).current).toBeNull();
    const [url] = await shown<string[]>(phone, 'urls');
    expect((await fetchInPage(phone, url)).status).toBe(200);

    await phone.page.getByTestId('rollback').tap();
    expect(await shown(phone, 'rollback-result')).toMatchObject({ code: 0 });
    const [rollback] = byPath(await app.requests(), '/app/rollback');
    // A single file is sent as a plain string in a form-encoded body, not as a list.
    expect(rollback.body).toEqual({ files: kept, fileFolder: FOLDER });
    expect(rollback.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(rollback.tokenValid).toBe(true);
    expect((await fetchInPage(phone, url)).status).toBe(404);

    const foreignUrl = await storeForOtherCompany(app);
    // The request names the other company's object while the page is still signed in as DEMO_USER.
    await phone.page.getByTestId('other-name').fill(foreignUrl.split('/').at(-1) ?? '');
    await phone.page.getByTestId('rollback-other').tap();
    // The tap doesn't wait for the request. Without polling for the second log entry, the fetch
    // below could succeed before the rollback had been tried.
    await expect.poll(async () => byPath(await app.requests(), '/app/rollback').length).toBe(2);
    expect(await fetchInPage(phone, foreignUrl)).toEqual({ status: 200, bytes: [9, 9, 9] });
    expect(phone.pageErrors).toEqual([]);
  });
});
