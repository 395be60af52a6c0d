/*
 * Checks how a library row turns into display text and how a chosen row is handed back. The view
 * cases run on a small category tree read through the same functions the code exports, and the
 * chooser cases use a mocked back and emit.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ResourceDocument } from '../resource-const';
import { categoryPaths, createDocumentChooser, documentView, readCategoryTree } from './resource-picker';

const row = (fields: Partial<ResourceDocument>): ResourceDocument => ({
  id: 1, rawName: 'a.pdf', category: 2, format: 0, description: 'd', size: 1024, uri: 'a.pdf', mime: 'application/pdf', createTime: '', ...fields,
});

describe('documentView', () => {
  // The text 'junk' is dropped because it is no record; id 12 then maps to the path 制度文件, 操作规程,
  // whose last node gives the name.
  const tree = readCategoryTree({ categoryTree: [{ id: 1, name: '制度文件', children: [{ id: 12, name: '操作规程', children: [] }] }, 'junk'] });
  const paths = categoryPaths(tree);

  it.each([
    ['a shared PDF of 1024 B', row({}), 'shared', { glyph: '\ue65a', categoryName: '法律法规', formatName: 'PDF', sizeText: '1.0K' }],
    ['1023 B', row({ size: 1023 }), 'shared', { sizeText: '1023B' }],
    ['an unknown format', row({ format: 9 }), 'shared', { glyph: '\ue679', formatName: '' }],
    ['a company category by its last node', row({ category: 12 }), 'company', { categoryName: '操作规程' }],
    ['an unknown company category', row({ category: 99 }), 'company', { categoryName: '' }],
  ] as const)('%s', (_name, document, kind, expected) => {
    expect(documentView(document, kind, paths)).toMatchObject(expected);
  });
});

describe('createDocumentChooser', () => {
  it('hands the row on once, after the back succeeded; a refused back lets a later tap try again', async () => {
    const emit = vi.fn();
    const back = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
    const choose = createDocumentChooser(back, emit);
    await choose(row({}));
    expect(emit).not.toHaveBeenCalled();
    // Both taps start before the back settles: the first sets the flag at once, so the row with id
    // 3 returns without going back.
    await Promise.all([choose(row({ id: 2 })), choose(row({ id: 3 }))]);
    expect(emit.mock.calls).toEqual([[row({ id: 2 })]]);
  });
});
