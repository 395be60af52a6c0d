/*
 * Exercises acceptFiles as a pure function: a pick goes in with the field's current value and a
 * set of rules, and either the new value or a refusal message comes out. The cases follow its
 * order of checks, from the count through kind and size to the page's own check. The last tests
 * cover the accepted document types and the labels of entries.
 */
import { describe, expect, it } from 'vitest';
import type { FileRecord } from '../../core/upload';
import { itemLabel } from '../utils/picked-files';
import { acceptFiles, DOCUMENT_MIME_TYPES, type FilePickRules } from './file-pick';

/**
 * Builds a record that passes the base rules by default, so each case overrides just the part it
 * is about.
 */
function record(name: string, type = 'application/pdf', size = 100): FileRecord {
  return { name, size, type, path: `blob:${name}`, webFile: null };
}

const rules: FilePickRules = { types: ['image', 'document'], multiple: true, countLimit: 10, sizeLimit: -1, checkSelect: () => true };
const pdfs = (count: number, prefix = 'f') => Array.from({ length: count }, (_, index) => record(`${prefix}${index}.pdf`));

describe('acceptFiles', () => {
  it('counts only the records of this pick against the limit', () => {
    expect(acceptFiles([], pdfs(11), rules)).toEqual({ ok: false, message: '文件数量超过限制(10)' });
    // Nine files are already held and five are added: 5 is within the limit of 10, so the pick
    // passes and the field grows to 14.
    const grown = acceptFiles(pdfs(9, 'old'), pdfs(5), rules);
    expect(grown.ok && Array.isArray(grown.value) && grown.value.length).toBe(14);
  });

  it.each([
    ['a plain text file named like a PDF', record('notes.pdf', 'text/plain'), '文件类型不支持'],
    ['a video where none is offered', record('a.mp4', 'video/mp4'), '文件类型不支持'],
    ['a file above the size limit', record('big.pdf', 'application/pdf', 3 * 1024 * 1024), '文件大小超过限制(2.0M)'],
  ])('refuses %s', (_, file, message) => {
    // The limit of 2097152 bytes is 2 × 1024 × 1024, shown as 2.0M. The first two records are only
    // 100 bytes, so their refusal comes from the kind.
    expect(acceptFiles(null, [file], { ...rules, sizeLimit: 2097152 })).toEqual({ ok: false, message });
  });

  it('stops at the page check of the second of three records and adds none', () => {
    const seen: string[] = [];
    const checkSelect = (file: FileRecord) => {
      seen.push(file.name);
      return file.name === 'b.pdf' ? '该文件已存在' : true;
    };
    const files = [record('a.pdf'), record('b.pdf'), record('c.pdf')];
    expect(acceptFiles(['x.pdf'], files, { ...rules, checkSelect })).toEqual({ ok: false, message: '该文件已存在' });
    // The check runs in pick order and ends at the first refusal, so c.pdf is never passed to it.
    expect(seen).toEqual(['a.pdf', 'b.pdf']);
    // A plain false refuses without a text, hence the null message.
    expect(acceptFiles(null, files, { ...rules, checkSelect: false })).toEqual({ ok: false, message: null });
  });

  it('gives a single field the picked record itself', () => {
    const picked = record('image.png', 'image/png');
    expect(acceptFiles(null, [picked], { ...rules, multiple: false })).toEqual({ ok: true, value: picked });
  });

  it('accepts exactly the seven document types', () => {
    expect(DOCUMENT_MIME_TYPES.size).toBe(7);
    expect(DOCUMENT_MIME_TYPES.has('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')).toBe(true);
  });

  it.each([
    ['folder/a.pdf', 'a.pdf'],
    ['a.pdf', 'a.pdf'],
  ])('labels %s as %s', (item, label) => {
    expect(itemLabel(item)).toBe(label);
  });
});
