/*
 * Pins how conversion status, material source and MIME type decide whether a training file can be
 * used, and how a library document becomes a study material. Online and offline files are checked
 * apart because they read the same status field with different failure codes.
 */
import { describe, expect, it } from 'vitest';
import {
  areTrainResourcesReady,
  isPreviewableFile,
  isTrainResourceNotReady,
  resourceConst,
  trainResourceFromDocument,
  type ResourceDocument,
  type TrainResource,
} from './resource-const';
import { materialGlyph, materialLabel } from './train-material';

const WORD = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const SHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Leaving out `convertStatus` makes it undefined, which matches neither 0 nor 4, so such a
 * material counts as ready.
 */
function material(type: TrainResource['type'], mime: string, convertStatus?: number): TrainResource {
  return { type, name: 'x', uri: 'u', mime, convertStatus };
}

describe('online readiness', () => {
  // Source is tested first, then MIME type, then status: quicktime with status 4 blocks as type 3,
  // but as type 2 it returns false before its status is read. The online prefix is plain `video`,
  // so `videox` matches too.
  it.each([
    ['Word, converting', material(3, WORD, 0), true],
    ['Word, converted', material(3, WORD, 2), false],
    ['uploaded PDF, converting', material(3, 'application/pdf', 0), false],
    ['uploaded quicktime, failed', material(3, 'video/quicktime', 4), true],
    ['shared quicktime, failed', material(2, 'video/quicktime', 4), false],
    ['"video" without a slash', material(3, 'videox', 0), true],
    ['uploaded spreadsheet, converting', material(3, SHEET, 0), true],
    ['no status at all', material(3, WORD), false],
    ['status 3 online', material(3, WORD, 3), false],
  ])('%s: not ready %s', (_name, resource, notReady) => {
    expect(isTrainResourceNotReady(resource)).toBe(notReady);
  });

  it('counts an empty list as ready and one unready entry as not', () => {
    // `some` finds nothing in an empty list, so its negation is true.
    expect(areTrainResourcesReady([])).toBe(true);
    expect(areTrainResourcesReady([material(3, 'application/pdf', 0), material(3, WORD, 4)])).toBe(false);
  });

  it('gives a spreadsheet no glyph and falls back to the uri as label', () => {
    expect(materialGlyph(material(3, SHEET))).toBe('');
    expect(materialGlyph(material(1, WORD))).toBe('word');
    expect([materialGlyph(material(0, '')), materialGlyph(material(4, ''))]).toEqual(['risk-ctrl', 'link']);
    expect(materialLabel({ type: 1, name: '', uri: 'a/b.pdf' })).toBe('a/b.pdf');
    expect(materialLabel({ type: 0, name: 'ignored' })).toBe('风险告知卡');
  });
});

describe('offline readiness and preview', () => {
  // Here 3 blocks and 4 passes, the reverse of the online check.
  it.each([
    [0, true],
    [3, true],
    [4, false],
    [2, false],
  ])('status %s: not ready %s', (convertStatus, notReady) => {
    expect(resourceConst.isResourceNotReady({ convertStatus })).toBe(notReady);
  });

  // Either the extension or the MIME prefix is enough. `PDF` fails both, since the extension list
  // is lower case and `application/pdf` has no listed prefix.
  it.each([
    ['PDF', 'application/pdf', false],
    ['zip', 'text/plain', true],
    ['pdf', 'application/octet-stream', true],
    ['aac', '', true],
    ['zip', 'application/zip', false],
  ])('extension %s with %s previews: %s', (extension, mime, previewable) => {
    expect(isPreviewableFile(extension, mime)).toBe(previewable);
  });
});

describe('trainResourceFromDocument', () => {
  const base: ResourceDocument = {
    id: 1, rawName: '受限空间作业.mp4', category: 12, format: 3, description: '', size: 2048,
    uri: 'a.mp4', mime: 'video/mp4', duration: 95, createTime: '2024-01-01 00:00:00',
  };

  // 95 seconds are 1 minute 35, hence `00:01:35`. The PDF copy keeps that duration yet gets null,
  // so the MIME type decides, not the presence of a length.
  it('takes a video with its length as study time and others without', () => {
    expect(trainResourceFromDocument(base)).toEqual({
      name: '受限空间作业.mp4', category: 12, uri: 'a.mp4', mime: 'video/mp4', size: 2048, classHour: '00:01:35',
    });
    expect(trainResourceFromDocument({ ...base, mime: 'application/pdf' }).classHour).toBeNull();
  });
});
