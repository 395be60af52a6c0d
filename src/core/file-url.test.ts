/*
 * Checks how CDN addresses are joined from bucket, folder and name, and how the address of a
 * derived file is cut from that of a stored one. The first group installs a fake platform to
 * supply the context; the second is plain string work and needs none.
 */
import { describe, expect, it } from 'vitest';
import type { ContextRecord } from './app-state';
import { installFakePlatform } from '../platform/fake';
import { CDN_BASE, cdnFolderUrl, cdnUrl, convertedPdfUrl, derivedFileUrl } from './file-url';

function withContext(context: Partial<ContextRecord> | null): void {
  installFakePlatform({ app: { current: () => ({ globalData: { context } }) } });
}

describe('CDN addresses', () => {
  // Rows hold functions, not finished addresses: the table is evaluated before withContext has put
  // a bucket in place.
  it.each<[string, () => string, string]>([
    ['a stored name', () => cdnUrl('avatar', 'x.png'), 'b1/avatar/x.png'],
    ['no folder', () => cdnUrl('', 'x.png'), 'b1/x.png'],
    ['the preset bucket', () => cdnUrl('', 'a.png', true), 'preset/a.png'],
    ['a folder prefix', () => cdnFolderUrl('live-image'), 'b1/live-image/'],
    ['a preset folder prefix', () => cdnFolderUrl('resources', true), 'preset/resources/'],
  ])('%s', (_name, build, tail) => {
    withContext({ bucketName: 'b1', archIds: [] });
    expect(build()).toBe(CDN_BASE + tail);
  });

  it('is empty for an empty name', () => {
    withContext({ bucketName: 'b1', archIds: [] });
    expect(cdnUrl('avatar', '')).toBe('');
    expect(cdnUrl('avatar', null, true)).toBe('');
  });

  // A blank bucket name counts as none. Preset addresses do not depend on the context, so they
  // still come out whole.
  it.each([null, { archIds: [] }, { bucketName: '  ', archIds: [] }])('has no company address with context %j', (context) => {
    withContext(context);
    expect(cdnUrl('avatar', 'x.png')).toBe('');
    expect(cdnFolderUrl('avatar')).toBe('');
    expect(cdnUrl('resources', 'doc.pdf', true)).toBe(`${CDN_BASE}preset/resources/doc.pdf`);
  });
});

describe('files derived beside a stored file', () => {
  // Points in the folder "b.1" or in "?v=1.2" must not be taken for an extension, and a folder
  // named "b.docx" must not make "plan" an office file.
  it.each([
    ['https://c.x/b.1/plan.DOCX?v=1.2', 'https://c.x/b.1/plan.pdf?v=1.2'],
    ['https://c.x/b.1/plan.pptx#p=2.1', 'https://c.x/b.1/plan.pdf#p=2.1'],
    ['https://c.x/b.1/plan.pdf', 'https://c.x/b.1/plan.pdf'],
    ['https://c.x/b.docx/plan', 'https://c.x/b.docx/plan'],
    ['plan.xls', 'plan.pdf'],
  ])('the PDF of %j is %j', (url, pdf) => {
    expect(convertedPdfUrl(url)).toBe(pdf);
  });

  it.each([
    ['https://c.x/b.1/abc.mp4?t=1', 'https://c.x/b.1/abc_hls/480p.m3u8?t=1'],
    ['https://c.x/b.1/abc', 'https://c.x/b.1/abc_hls/480p.m3u8'],
  ])('the rendition of %j is %j', (url, rendition) => {
    expect(derivedFileUrl(url, '_hls/480p.m3u8')).toBe(rendition);
  });
});
