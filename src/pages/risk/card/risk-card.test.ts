/*
 * Covers the path of a risk card from stored text to displayed values: parsing with its refusals
 * and defaults, the values derived for the layouts, and the reading of a risk id from text. The
 * derived values are tested on reactive objects built from the default card, without mounting a
 * component.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { CDN_BASE } from '@/core/file-url';
import { installFakePlatform } from '@/platform/fake';
import { readRiskId } from '../risk-id';
import { BROKEN_CARD_TEXT, NO_CARD_TEXT, parseStoredCard, riskCardDefaults } from './risk-card';
import { useRiskCard } from './use-risk-card';

describe('parseStoredCard', () => {
  // An empty text counts as no card at all, whereas '[]' and '"text"' are valid JSON that holds no
  // record, and 42 is not even text.
  it.each([
    [null, NO_CARD_TEXT],
    ['', NO_CARD_TEXT],
    ['{oops', BROKEN_CARD_TEXT],
    ['[]', BROKEN_CARD_TEXT],
    ['"text"', BROKEN_CARD_TEXT],
    [42, BROKEN_CARD_TEXT],
  ])('refuses %j with %s', (stored, message) => {
    expect(parseStoredCard(stored, 0)).toEqual({ ok: false, message });
  });

  it('gives a null layout the company default and leaves a missing one missing', () => {
    const withNull = parseStoredCard(JSON.stringify({ styleId: null }), 1);
    const without = parseStoredCard(JSON.stringify({ targetName: '液氯' }), 1);
    expect(withNull.ok && withNull.card.styleId).toBe(1);
    // The key itself must be absent, although a company default of 1 was given; comparing the
    // value with undefined would not tell the two cases apart.
    expect(without.ok && Object.hasOwn(without.card, 'styleId')).toBe(false);
    expect(without.ok && without.card.targetName).toBe('液氯');
  });

  it('reads own keys only and turns icon paths into addresses', () => {
    // Written as text because JSON.parse makes "__proto__" an own key, while an object literal
    // would set the prototype. The number among the icons is dropped, and the level "2", being a
    // string, falls back to the default.
    const parsed = parseStoredCard('{"__proto__": {"polluted": true}, "iconNames": [1, "a.png"], "irLevel": "2", "head": {"dept": {"name": 5}}}', 0);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(parsed.ok && parsed.card).toMatchObject({
      iconNames: [`${CDN_BASE}a.png`],
      irLevel: riskCardDefaults().irLevel,
      head: { dept: { name: '', telephone: '' }, company: { telephone: '' } },
    });
  });
});

describe('useRiskCard', () => {
  // Level 7 has no colour of its own, so it takes that of level 0 with an empty name.
  it.each([
    [2, '较大风险', '#ffc000'],
    [7, '', '#00b0f0'],
  ])('level %s shows %j on %s', (irLevel, name, color) => {
    const card = useRiskCard(reactive({ ...riskCardDefaults(), irLevel }));
    expect(card.levelName.value).toBe(name);
    expect(card.levelBgStyle.value).toEqual({ backgroundColor: color });
  });

  it('captions a kind without a number as a work activity and joins the accidents', () => {
    const props = reactive({ ...riskCardDefaults(), areaName: '液氯库', targetType: null, accidents: ['a', 'b'] });
    const card = useRiskCard(props);
    expect(card.caption.value).toBe('液氯库作业活动安全风险告知卡');
    expect(card.accidentsText.value).toBe('a、b');
    // Replacing the array after the call shows that the values follow the reactive card rather
    // than a copy taken at the start.
    props.accidents = [];
    expect(card.accidentsText.value).toBe('');
  });

  it('previews the stored pictures and a picked file by its path from the tapped one', () => {
    const previewImage = vi.fn();
    installFakePlatform({ ui: { previewImage }, app: { current: () => ({ globalData: { context: { bucketName: 'b1' } } }) } as never });
    // The stored name gains the CDN base, the bucket name set above and the measure folder, while
    // the picked file's path passes unchanged.
    useRiskCard(reactive(riskCardDefaults())).previewImage(1, ['a.png', { path: 'blob:b' }]);
    const { urls, current } = previewImage.mock.calls[0][0] as { urls: string[]; current: number };
    expect(current).toBe(1);
    expect(urls[0]).toBe(`${CDN_BASE}b1/risk-ctrl-measure-desc-imgs/a.png`);
    expect(urls[1]).toBe('blob:b');
  });
});

describe('readRiskId', () => {
  // Text with a stray tail is refused whole, not cut to its leading digits. The sixteen-digit
  // number is still below Number.MAX_SAFE_INTEGER, so a safe-integer check alone would not satisfy
  // that row.
  it.each([
    ['303', 303],
    ['', null],
    ['30x', null],
    ['1&x=2', null],
    ['1234567890123456', null],
    [undefined, null],
  ])('reads %j as %j', (text, id) => {
    expect(readRiskId(text)).toBe(id);
  });
});
