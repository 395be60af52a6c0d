/*
 * Pins three readings of score data: the `sourceParam` text of a log entry, the search filter sent
 * for the history list, and the sections of the rules tabs. The rules cases start from
 * `placeholderRules()` and change the fresh object it returns, so no case sees another's edits.
 */
import { describe, expect, it } from 'vitest';
import { historyWhere } from '../violation/violation-history';
import { parseSourceParam, placeholderRules, rulePoints, ruleSections, violationEntryKind } from './score-rules';

describe('parseSourceParam', () => {
  // `JSON.parse` stores `__proto__` as an ordinary own key, so the last text is a valid record
  // that must still come out equal to {}.
  it.each(['{bad', 'null', '[1]', '{"__proto__":{"x":1}}'])('gives {} for %s', (text) => {
    expect(parseSourceParam(text)).toEqual({});
  });

  it('reads an entry without reverse as an added violation', () => {
    expect(violationEntryKind(parseSourceParam('{"vid":906}'))).toBe('添加违规');
    expect(violationEntryKind(parseSourceParam('{"vid":906,"reverse":true}'))).toBe('撤销违规');
  });
});

describe('historyWhere', () => {
  it('sends digits as integers and keeps other text for the service to refuse', () => {
    // Digits turn into the number 904, while '12a' stays text under the same 'INT' tag; `filtered`
    // is true in both cases and false without a field.
    expect(historyWhere({ vid: '904' })).toEqual({ where: { vid: [904, 'INT'] }, filtered: true });
    expect(historyWhere({ id: '12a' })).toEqual({ where: { id: ['12a', 'INT'] }, filtered: true });
    expect(historyWhere({})).toEqual({ where: {}, filtered: false });
  });
});

describe('rules', () => {
  it('shows a key the answer lacks as empty', () => {
    const rules = placeholderRules();
    delete rules.rule.PASS_EXAM;
    expect([rulePoints(rules, 'RISK_ADD'), rulePoints(rules, 'PASS_EXAM')]).toEqual(['0', '']);
  });

  it('gives each tab its own sections: system rules, then add reasons, then subtract reasons', () => {
    const rules = placeholderRules();
    rules.modReasons = {
      ADD: [{ category: '加', items: [{ description: '帮助', score: 2 }] }],
      SUB: [{ category: '减', items: [{ description: '迟到', score: 1 }] }],
    };
    // System points pass through `rulePoints` and become text ('0'), while the reason scores below
    // keep their stored number.
    expect(ruleSections(rules, 0)[0]?.rows[0]).toEqual({ description: '增加一个风险单元', points: '0' });
    expect([1, 2].map((tab) => ruleSections(rules, tab))).toEqual([
      [{ key: 'reason-0', label: '加', rows: [{ description: '帮助', points: 2 }] }],
      [{ key: 'reason-0', label: '减', rows: [{ description: '迟到', points: 1 }] }],
    ]);
  });
});
