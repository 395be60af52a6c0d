/*
 * Checks how a recognition result is read into suggestions and how one suggestion becomes form
 * text, including fenced, broken and overlong input.
 */
import { describe, expect, it } from 'vitest';
import { parseAiResult, suggestionFill } from './ai-recognition';

const ITEMS = '{"items":[{"description":"d","measure":"m"}]}';

describe('parseAiResult', () => {
  // Without a closing fence the text is left as it came, backticks included, so it does not parse
  // and gives no items.
  it.each<[string, unknown, number]>([
    ['a fenced block with a language word', `\`\`\`json\n${ITEMS}\n\`\`\``, 1],
    ['a fence without line break', `\`\`\`json ${ITEMS}\`\`\``, 1],
    ['no closing fence', `\`\`\`json\n${ITEMS}`, 0],
    ['an object', { items: [{ normRequirement: 'n' }] }, 1],
    ['no items list', '{"items":5}', 0],
    ['unreadable JSON', 'oops', 0],
  ])('%s', (_name, result, count) => {
    expect(parseAiResult(result)).toHaveLength(count);
  });

  it('keeps only records with a non-empty text', () => {
    // The number 7 is dropped as no text and the empty description holds none, so only the measure
    // record survives.
    const items = parseAiResult({ items: [null, 5, { measure: 'm' }, { description: '' }, { description: 7 }] });
    expect(items).toEqual([{ measure: 'm' }]);
  });
});

describe('suggestionFill', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['a norm only', { normRequirement: 'n' }, 'n', ''],
    ['both', { description: 'd', normRequirement: 'n', measure: 'm' }, 'd\n隐患规范要求：n', 'm'],
  ])('%s', (_name, suggestion, description, measure) => {
    expect(suggestionFill(suggestion)).toEqual({ description, measure });
  });

  it('cuts at 100 before a surrogate pair', () => {
    // The emoji takes two code units, at positions 99 and 100, so a plain cut at 100 would halve
    // it; the result stops at 99.
    const text = `${'a'.repeat(99)}😀${'b'.repeat(19)}`;
    const filled = suggestionFill({ description: text, measure: text });
    expect(filled.description).toBe('a'.repeat(99));
    expect(filled.measure).toHaveLength(99);
  });
});
