/*
 * Runs the editor's rules for measures, training materials, the risk card and the sign library
 * against a state from loadedState, without rendering a component. Many of the helpers change the
 * state or list they are given, so the tests act and then read the same object again, which makes
 * the order of the calls part of each check. Where a helper asks a question or opens a page, a
 * fake platform with mocked answers is installed first. Several tests follow the unused lists,
 * which collect the names of stored files that an edit has let go.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileRecord } from '@/core/upload';
import type { NavResult } from '@/platform';
import { installFakePlatform } from '@/platform/fake';
import { CDN_BASE } from '@/core/file-url';
import { buildStoredCard, cardDeptName, moveCardMeasure, previewCardProps } from './eval-card';
import { createTempIds } from './eval-model';
import { newDetailedMeasure, nextMeasureOrder, removeMeasure, switchToDetailed } from './eval-measures';
import { addMaterial, changeSource, createLibraryListener, newMaterial, pickMaterialFile } from './eval-training';
import { iconName, matchesSearch, toggleSelection } from './icon-library';
import { loadedState } from './testing/eval-fixture';

/**
 * The 95 seconds are what the picked-file test later expects as 00:01:35; the size is a parameter
 * so that tests can sit exactly on a limit.
 */
function video(size: number): FileRecord {
  return { name: 'v.mp4', size, type: 'video/mp4', path: 'blob:v', webFile: null, duration: 95 };
}

describe('measures', () => {
  it('orders after the highest shown order, else from 1', () => {
    const state = loadedState();
    expect(nextMeasureOrder(state)).toBe(6);
    // Raising a management measure is enough to move the result, because the highest order is
    // taken across both sections: 7 gives 8.
    state.simpleMngEvaluation.measures[0].order = 7;
    expect(nextMeasureOrder(state)).toBe(8);
    // With both simple lists empty the maximum starts from 0, so the first order is 1.
    expect(nextMeasureOrder({ ...state, simpleTechEvaluation: { ...state.simpleTechEvaluation, measures: [] }, simpleMngEvaluation: { measures: [] } })).toBe(1);
  });

  it('switches only after the question, giving the shared value to every level', async () => {
    // The first answer refuses and the second confirms, so one mock covers both branches, and the
    // refused call must leave the state ready for the second.
    const showModal = vi.fn().mockResolvedValueOnce({ confirm: false }).mockResolvedValueOnce({ confirm: true });
    installFakePlatform({ ui: { showModal } });
    const state = loadedState();
    const next = createTempIds();
    expect(await switchToDetailed(state, 'tech', next)).toBe(false);
    expect(state.switchTech).toBe(false);
    expect(await switchToDetailed(state, 'tech', next)).toBe(true);
    // The one simple measure becomes one detailed measure, and the section's single uncheckScore
    // of 2 is repeated on its three levels.
    expect(state.techs.map((measure) => measure.checkLevels.map((level) => level.uncheckScore))).toEqual([[2, 2, 2]]);
    expect(state.simpleTechEvaluation.measures).toEqual([]);
    expect(showModal.mock.calls[0][0]).toMatchObject({ title: '切换到详细设置', content: '此操作不可逆，保存后生效', confirmColor: '#f3a73f' });
  });

  it('gives one empty measure with the next id and order when the simple list is empty', async () => {
    installFakePlatform({ ui: { showModal: vi.fn().mockResolvedValue({ confirm: true }) } });
    // Emptying the technical list leaves the management orders in place; their highest is 5, which
    // is why the new measure gets 6.
    const state = loadedState({ simpleTechEvaluation: { measures: [], uncheckScore: null } });
    const next = createTempIds();
    // Uses up -1, so the id of -2 below shows that the switch draws from the counter it was given
    // instead of starting its own.
    next();
    await switchToDetailed(state, 'tech', next);
    expect(state.techs).toEqual([expect.objectContaining({ id: -2, order: 6, measure: '', measureDescImgs: [] })]);
  });

  it('moves only the stored names of a deleted measure to the unused list', () => {
    const state = loadedState();
    // Two strings stand for stored images and the record for a file just picked; only the strings
    // may reach the unused list, as the picked file has no stored name yet.
    const measure = { ...newDetailedMeasure(-1, 1), measureDescImgs: ['a.png', 'b.png', video(1)] };
    const list = [measure];
    removeMeasure(state, list, 0);
    expect([list, state.unusedMeasureDescImgs]).toEqual([[], ['a.png', 'b.png']]);
  });
});

describe('training materials', () => {
  it('takes the last source for a new material, none after the card or in an empty list', () => {
    const ress = [newMaterial(1)];
    addMaterial(ress);
    expect(ress[1]).toEqual({ type: 1, name: '', category: null, uri: null, mime: null, size: null, classHour: null });
    // Source 0 is the card, which may appear once, so the entry added after it must start with no
    // source instead of copying 0.
    changeSource(ress, 1, 0);
    addMaterial(ress);
    const empty: typeof ress = [];
    addMaterial(empty);
    expect([ress[2].type, empty[0]]).toEqual([null, { type: null, classHour: null }]);
  });

  it('keeps at most one card entry', () => {
    const ress = [newMaterial(0), newMaterial(4)];
    // Giving the second entry source 0 takes it away from the first, which falls back to null; the
    // newest choice wins.
    changeSource(ress, 1, 0);
    expect(ress.map((material) => material.type)).toEqual([null, 0]);
  });

  // 314572800 bytes is 300 × 1024 × 1024, so the limit itself is accepted and one byte more is
  // refused. The 200M PDF would pass as a video but exceeds the 150M set for documents.
  it.each([
    [video(314572800), null, '00:01:35'],
    [video(314572801), '视频大小不能超过300M', null],
    [{ ...video(200 * 1024 * 1024), type: 'application/pdf', name: 'a.pdf' }, '文档大小不能超过150M', null],
  ])('checks a picked file of %o', (file, refusal, classHour) => {
    const state = loadedState();
    const material = newMaterial(3);
    // A null result means the file was accepted; otherwise the result is the message to show.
    expect(pickMaterialFile(state, material, file)).toBe(refusal);
    expect(material.classHour).toBe(classHour);
  });

  it('puts the stored file of a re-picked material into the unused list, even when refused', () => {
    const state = loadedState();
    const material = state.train.ress[0];
    expect(pickMaterialFile(state, material, video(314572801))).toBe('视频大小不能超过300M');
    // The old file is released before the new one is judged, so a refusal leaves the material
    // without a file, not with its former one.
    expect(state.unusedTrainRes).toEqual(['x/video.mp4']);
    expect(material).toMatchObject({ uri: null, saved: false });
  });
});

describe('card measures', () => {
  it('numbers the card from 0 after a move; the first cannot move up', () => {
    const state = loadedState();
    state.simpleMngEvaluation.measures.push({ id: 43, measure: 'c', measureDescImgs: [], takeInCard: true, order: 9 });
    moveCardMeasure(state, 0, 'up');
    // The card goes by order, not by list position: orders 5 and 2 put id 42 first, so moving card
    // index 0 up changes nothing, not even the numbering.
    expect(state.simpleMngEvaluation.measures.map((measure) => measure.order)).toEqual([5, 2, 9]);
    moveCardMeasure(state, 1, 'up');
    // Card index 1 is id 41 with order 5. It passes id 42, then the whole card is renumbered 0, 1,
    // 2 while the underlying list keeps its sequence.
    expect(state.simpleMngEvaluation.measures.map((measure) => [measure.id, measure.order])).toEqual([[41, 0], [42, 1], [43, 2]]);
  });
});

describe('sign library', () => {
  it('names, searches and toggles signs', () => {
    // The folder is dropped and the name ends at the first dot, not the last.
    expect(iconName('x/abc.def.png')).toBe('abc');
    // The search ignores letter case and the spaces around the typed text.
    expect(matchesSearch('preset/risk-inform-card-icon/abc.png', ' ABC ')).toBe(true);
    expect(matchesSearch('preset/risk-inform-card-icon/abc.png', 'x')).toBe(false);
    const taps = ['A', 'B', 'A'].reduce<string[]>((selection, path) => toggleSelection(selection, path), []);
    expect(taps).toEqual(['B']);
    // A sign selected again goes to the end, so the selection keeps the order of the taps.
    expect(toggleSelection(taps, 'A')).toEqual(['B', 'A']);
  });
});

describe('the card', () => {
  it('stores the whole area, relative signs and null for an unknown accident; the preview differs only where it shows', () => {
    // 9 is not among the fixture's accidents: the stored card gets null for it, while the preview
    // keeps the bare 9.
    const state = loadedState({ accident: [1, 9] });
    // This measure mixes a stored name with a file not yet uploaded; the stored card below may
    // list only kept.png.
    state.simpleMngEvaluation.measures[1].measureDescImgs = ['kept.png', { name: 'n.png', size: 1, type: 'image/png', path: 'blob:n', webFile: null }];
    const stored = buildStoredCard(state);
    expect(stored).toMatchObject({
      areaName: '厂区/生产区/导热油炉房',
      deptName: '生产部',
      accidents: ['火灾', null],
      head: { company: { name: '李思雨', telephone: '13800000002' }, dept: { name: '演示用户', telephone: '13800000001' } },
      iconNames: ['preset/risk-inform-card-icon/Hotwork-Ban.png'],
      styleId: 1,
    });
    // toMatchObject lets extra keys pass, so this comparison fixes the exact set of stored keys
    // and their sequence.
    expect(Object.keys(stored)).toEqual([
      'areaName', 'deptName', 'targetType', 'targetName', 'description', 'irLevel', 'source', 'accidents', 'emergency', 'cardTrains', 'head', 'iconNames', 'styleId',
    ]);
    // The second measure comes first because its order 2 is below the other's 5.
    expect(stored.cardTrains).toEqual([{ desc: '定期巡检', imgs: ['kept.png'] }, { desc: '持证上岗', imgs: [] }]);
    const preview = previewCardProps(state);
    expect(preview).toMatchObject({ areaName: '导热油炉房', accidents: ['火灾', 9], iconNames: [`${CDN_BASE}preset/risk-inform-card-icon/Hotwork-Ban.png`] });
    expect(preview.head).toEqual({ company: { telephone: '13800000002' }, dept: { name: '演示用户', telephone: '13800000001' } });
  });

  it('names the chosen unit below the root', () => {
    const state = loadedState();
    state.card.headDept = 12;
    expect(cardDeptName(state)).toBe('生产部/导热油车间');
  });
});

describe('createLibraryListener', () => {
  it('gives the document only to the asking material, once, and opens one picker per burst of taps', async () => {
    // Holds the resolver of the latest open call, so the test decides when navigation ends. This
    // works only because pick calls open before its first wait.
    let resolveOpen: (result: NavResult) => void = () => undefined;
    const open = vi.fn(() => new Promise<NavResult>((resolve) => (resolveOpen = resolve)));
    const fake = installFakePlatform({ nav: { open } });
    const ress = [newMaterial(1), newMaterial(2)];
    const listener = createLibraryListener(() => ress);
    const first = listener.pick(ress[0], 1);
    // Made while the first opening is still pending, so it must not open a second page.
    void listener.pick(ress[0], 1);
    // A failed opening has to end the pending state too, or the pick for the second material
    // further down would be ignored.
    resolveOpen({ ok: false, errMsg: 'x' });
    await first;
    expect(open.mock.calls).toEqual([['/pages/train/resource/select/company?uri=']]);

    const second = listener.pick(ress[1], 2);
    resolveOpen({ ok: true, page: {} as never, channel: {} as never });
    await second;
    const document = { id: 1, rawName: 'a.pdf', category: 2, format: 0, description: '', size: 9, uri: 'a.pdf', mime: 'application/pdf', createTime: '' };
    // The company event does not match source 2 being waited for, so it must fill neither
    // material.
    fake.events.emit('select-company-resource', document);
    fake.events.emit('select-shared-resource', document);
    // The request was used up by the event before it, so this later document must not overwrite
    // a.pdf.
    fake.events.emit('select-shared-resource', { ...document, rawName: 'late.pdf' });
    expect([ress[0].name, ress[1].name, ress[1].uri]).toEqual(['', 'a.pdf', 'a.pdf']);
  });
});
