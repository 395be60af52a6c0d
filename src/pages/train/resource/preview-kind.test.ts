/*
 * Checks which view the resource preview picks for a file and which address that view loads. The
 * table hands one query at a time to `planPreview` and compares the whole plan, so kind and url
 * must both match. The later cases call the address helpers directly, where query strings, dots in
 * folder names and empty parts decide the result.
 */
import { describe, expect, it } from 'vitest';
import { buildPdfViewerUrl, planPreview, toConvertedPdfUrl, toPreviewHlsUrl } from './preview-kind';

const CDN = '/cdn/b/train-resources/';
/**
 * Rebuilds the expected viewer address by hand; it holds only while the configured maker base
 * comes down to `/maker` once trailing slashes are cut.
 */
const viewer = (url: string, title: string) =>
  `/maker/open/pdf?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}&direction=portrait`;

describe('planPreview', () => {
  // Extension matching is case-sensitive, so "REPORT.PDF" yields "PDF", meets no rule and keeps
  // its plain url, while "PHOTO.PNG" still shows because its MIME type decides.
  it.each([
    ['an audio name, whatever its type', { url: `${CDN}a.mp3`, mime: 'application/octet-stream', name: 'a.mp3' }, { kind: 'audio', url: `${CDN}a.mp3` }],
    ['a video, as its HLS rendition', { url: `${CDN}abc.mp4?t=1`, mime: 'video/mp4', name: 'abc.mp4' }, { kind: 'video', url: `${CDN}abc_hls/480p.m3u8?t=1` }],
    ['an upper-case image name by its type', { url: `${CDN}PHOTO.PNG`, mime: 'image/png', name: 'PHOTO.PNG' }, { kind: 'image', url: `${CDN}PHOTO.PNG` }],
    ['a text type in a web view', { url: 'javascript:alert(1)', mime: 'text/html', name: 'x.html' }, { kind: 'web-page', url: 'javascript:alert(1)' }],
    ['a PDF through the viewer', { url: `${CDN}a.pdf`, mime: 'application/pdf', name: 'a.pdf' }, { kind: 'pdf', url: viewer(`${CDN}a.pdf`, 'a.pdf') }],
    ['an office file as its PDF', { url: `${CDN}plan.docx`, mime: '', name: 'plan.docx' }, { kind: 'pdf', url: viewer(`${CDN}plan.pdf`, 'plan.docx') }],
    ['an upper-case PDF name: nothing', { url: `${CDN}REPORT.PDF`, mime: 'application/pdf', name: 'REPORT.PDF' }, { kind: '', url: `${CDN}REPORT.PDF` }],
    ['a name without a point: nothing', { url: `${CDN}readme`, mime: 'application/octet-stream', name: 'readme' }, { kind: '', url: `${CDN}readme` }],
  ])('shows %s', (_, query, plan) => {
    expect(planPreview(query)).toEqual(plan);
  });
});

describe('derived addresses', () => {
  it('splits only the last path segment and keeps the query aside', () => {
    expect(toConvertedPdfUrl('/cdn/b.v2/f/plan.DOCX?t=1')).toBe('/cdn/b.v2/f/plan.pdf?t=1');
    expect(toConvertedPdfUrl('/cdn/b/f/a.pdf')).toBe('/cdn/b/f/a.pdf');
    // "clip" has no extension, so the suffix joins the full name; cutting at the last dot of the
    // whole path would have split the folder "b.x" instead.
    expect(toPreviewHlsUrl('/cdn/b.x/f/clip')).toBe('/cdn/b.x/f/clip_hls/480p.m3u8');
  });

  it('leaves the title out for an empty name and the direction when none is given', () => {
    expect(buildPdfViewerUrl('/f/a b.pdf', '', 'portrait')).toBe('/maker/open/pdf?url=%2Ff%2Fa%20b.pdf&direction=portrait');
    expect(buildPdfViewerUrl('/f/a.pdf', '计划.pdf')).toBe(`/maker/open/pdf?url=%2Ff%2Fa.pdf&title=${encodeURIComponent('计划.pdf')}`);
  });
});
