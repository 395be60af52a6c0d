// @vitest-environment jsdom
// happy-dom lets DOMPurify believe it is supported while script and onerror stay in place; jsdom behaves as a browser.
import { describe, expect, it } from 'vitest';
import { InboxContentParser, type Segment } from './inbox-content-parser';

const HTML = InboxContentParser.ContentFormat.HTML;
const segmentsOf = (content: string): Segment[][] => InboxContentParser.parseToBlocks(content, HTML).map((line) => line.segments);
const text = (value: string): Segment => ({ type: 'text', text: value });

describe('HTML content', () => {
  it.each<[string, Segment[][]]>([
    ['<table><thead><tr><th>头</th></tr></thead></table>', [[text('头')]]],
    ['1 < 2 and 3 > 2', [[text('1 < 2 and 3 > 2')]]],
    ['&amp;', [[text('&')]]],
    ['<p>请<b>**注意**</b>安全 &amp; 健康</p><script>window.a=1</script><img src=x onerror="window.b=1">', [
      [text('请'), { type: 'bold', text: '注意' }, text('安全 & 健康')],
    ]],
    ['<style>p{}</style><svg><text>x</text></svg>a<br>b\nc', [[text('ab')], [text('c')]]],
  ])('reads %j as its text', (content, lines) => {
    expect(segmentsOf(content)).toEqual(lines);
  });
});
