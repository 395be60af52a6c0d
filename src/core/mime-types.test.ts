/*
 * Checks file name splitting and the MIME lookup against tables of ordinary, empty and missing
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { getFileMime, splitFileName } from './mime-types';

describe('splitFileName', () => {
  // Only the last point splits, so "a.b.Tar" keeps the stem "a.b".
  it.each([
    ['A.JPG', { stem: 'A', ext: 'jpg' }],
    ['a.b.Tar', { stem: 'a.b', ext: 'tar' }],
    ['a.', { stem: 'a', ext: null }],
    ['.x', { stem: '', ext: 'x' }],
    ['README', { stem: 'README', ext: null }],
    ['', { stem: null, ext: null }],
    [null, { stem: null, ext: null }],
  ])('%j → %j', (name, parts) => {
    expect(splitFileName(name)).toEqual(parts);
  });
});

describe('getFileMime', () => {
  // "constructor" would find an inherited member on a plain object; the Map has no such row.
  it.each([
    ['JPG', 'image/jpeg'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['m4a', 'audio/mp4'],
    ['constructor', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('%j → %j', (ext, mime) => {
    expect(getFileMime(ext)).toBe(mime);
  });
});
