/*
 * Pins down how message content becomes typed segments and how a tap on a link reaches its
 * handler. The tables feed raw strings to the parser's static methods and compare whole results,
 * so text around a match counts as much as the match. Taps are imitated by plain objects carrying
 * a dataset, and spies show which handler was called, if any.
 */
import { describe, expect, it, vi } from 'vitest';
import { InboxContentParser, type Segment } from './inbox-content-parser';

const text = (value: string): Segment => ({ type: 'text', text: value });
const tapOf = (dataset: Record<string, string>) => ({ currentTarget: { dataset } });

describe('parseInlineSegments', () => {
  // In `***w***` neither bold nor italic fits at the first star, because another star follows
  // where text is needed. Bold matches from the second star on, leaving one star of plain text on
  // each side.
  it.each<[string, Segment[]]>([
    ['***w***', [text('*'), { type: 'bold', text: 'w' }, text('*')]],
    ['[a](link:x)', [text('[a](link:x)')]],
    ['', [text('')]],
    ['*a*', [{ type: 'italic', text: 'a' }]],
    ['请[立即处理](route:HAZARD?id=12)。', [text('请'), { type: 'route', text: '立即处理', target: 'HAZARD?id=12' }, text('。')]],
    ['[a](action: go ) **b** [c](color: RED )', [
      { type: 'action', text: 'a', action: ' go ' },
      text(' '),
      { type: 'bold', text: 'b' },
      text(' '),
      { type: 'color', text: 'c', color: 'red' },
    ]],
  ])('reads %j', (line, segments) => {
    expect(InboxContentParser.parseInlineSegments(line)).toEqual(segments);
  });
});

describe('validateColor', () => {
  // Names are matched in any case and come back lower-cased, while hex and rgb values are trimmed
  // but otherwise unchanged. The rgb pattern is case-sensitive and takes no percent sign.
  it.each([
    ['RED', 'red'],
    [' #ABC ', '#ABC'],
    ['#abcd', 'inherit'],
    ['RGB(1,2,3)', 'inherit'],
    ['rgb(1%,2,3)', 'inherit'],
    ['rgba(1, 2, 3, .5)', 'rgba(1, 2, 3, .5)'],
    ['', 'inherit'],
    ['red;background:url(x)', 'inherit'],
  ])('%j gives %j', (value, color) => {
    expect(InboxContentParser.validateColor(value)).toBe(color);
  });
});

describe('handleLinkClick', () => {
  // The target is decoded once as a whole and each part once more: `a%2520b%2526c` becomes
  // `a%20b%26c`, is split at `&` and `=`, and ends as `a b&c`. Decoding twice before the split
  // would cut the value at its `&`. Empty values are skipped, a repeated key keeps its last value,
  // and a stray `%` cancels the whole link.
  it.each<[string, Record<string, string> | null]>([
    ['P?a=1&a=2', { a: '2' }],
    ['P?__proto__=1&id=3', { id: '3' }],
    ['P?x=1?y=2', { x: '1' }],
    ['P?a=%E4%B8%80%', null],
    ['HAZARD?q=a%2520b%2526c&empty=&bare', { q: 'a b&c' }],
  ])('routes %j', (target, query) => {
    const onRoute = vi.fn();
    InboxContentParser.handleLinkClick(tapOf({ linkType: 'route', linkTarget: target }), { onRoute });
    if (query === null) {
      expect(onRoute).not.toHaveBeenCalled();
      return;
    }
    const [link] = onRoute.mock.calls[0] as [{ path: string; query: Record<string, string> }];
    expect(link.path).toBe(target.split('?')[0]);
    // Spreading copies the query into an ordinary object, so its keys are compared here and its
    // missing prototype separately.
    expect({ ...link.query }).toEqual(query);
    expect(Object.getPrototypeOf(link.query)).toBeNull();
    expect(({} as Record<string, unknown>).id).toBeUndefined();
  });

  it('reports an action by name and ignores everything else', () => {
    const onAction = vi.fn();
    const onRoute = vi.fn();
    InboxContentParser.handleLinkClick(tapOf({ linkType: 'action', linkAction: 'resubmit' }), { onAction, onRoute });
    InboxContentParser.handleLinkClick(tapOf({ linkType: 'route', linkTarget: '' }), { onAction, onRoute });
    InboxContentParser.handleLinkClick({ currentTarget: null }, { onAction, onRoute });
    // Without handlers the tap must pass without throwing.
    InboxContentParser.handleLinkClick(tapOf({ linkType: 'action', linkAction: 'x' }));
    expect(onAction.mock.calls).toEqual([['resubmit']]);
    expect(onRoute).not.toHaveBeenCalled();
  });
});

describe('parseToBlocks', () => {
  const JSON_FORMAT = InboxContentParser.ContentFormat.JSON;

  // Content that fails to parse stays one plain segment, line break and stars included. Valid JSON
  // without a usable `text` is read as markdown in full, so the stars in the title still turn
  // bold.
  it.each<[string, Segment[][]]>([
    ['{"text":"*a*"}', [[{ type: 'italic', text: 'a' }]]],
    ['{"text":""}', [[text('{"text":""}')]]],
    ['{"text":5}', [[text('{"text":5}')]]],
    ['5', [[text('5')]]],
    ['null', [[text('null')]]],
    ['{"text": "未闭合\n**b**', [[text('{"text": "未闭合\n**b**')]]],
    ['{"title":"**t**"}', [[text('{"title":"'), { type: 'bold', text: 't' }, text('"}')]]],
  ])('reads JSON %j', (content, lines) => {
    expect(InboxContentParser.parseToBlocks(content, JSON_FORMAT).map((line) => line.segments)).toEqual(lines);
  });

  it('keeps plain text as written, splits lines, and reads other formats as markdown', () => {
    expect(InboxContentParser.parseToBlocks('**a**\n[b](route:X)', 0).map((line) => line.segments)).toEqual([
      [text('**a**')],
      [text('[b](route:X)')],
    ]);
    // Format 9 is unknown and falls back to markdown. The blank line in the middle keeps an empty
    // text segment, whereas wholly empty content gives no lines.
    expect(InboxContentParser.parseToBlocks('a\n\n*b*', 9).map((line) => line.segments)).toEqual([
      [text('a')],
      [text('')],
      [{ type: 'italic', text: 'b' }],
    ]);
    expect(InboxContentParser.parseToBlocks('', 1)).toEqual([]);
    expect(InboxContentParser.parseToBlocks(null)).toEqual([]);
  });
});
