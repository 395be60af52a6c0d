// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createInterimTokens } from './interim-tokens';

describe('expireIssued', () => {
  it('runs out the tokens issued so far and leaves later ones their full five minutes', () => {
    let now = 1_700_000_000_500;
    const interim = createInterimTokens('secret', () => now);
    const earlier = interim.issue('update', [1]);
    interim.expireIssued();
    const later = interim.issue('update', [1]);

    expect(interim.read(earlier, 'update')).toEqual({ ok: false, reason: 'expired' });
    expect(interim.read(later, 'update')).toMatchObject({ ok: true, userIds: [1] });
    // The later token was issued at 1,700,000,300 on the shifted clock and expires at
    // 1,700,000,600. This step brings that clock to 1,700,000,599.5, still inside; one more second
    // passes the end. The half second shows that issuing rounds down while reading does not.
    now += 5 * 60_000 - 1_000;
    expect(interim.read(later, 'update')).toMatchObject({ ok: true });
    now += 1_000;
    expect(interim.read(later, 'update')).toEqual({ ok: false, reason: 'expired' });
  });
});
