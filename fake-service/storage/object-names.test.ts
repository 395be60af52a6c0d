// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chooseObjectName, fileNameProblem, sanitiseFileName, storedNameProblem } from './object-names';

describe('object names', () => {
  // The 256-character name is one past the limit, and 42 stands for input that isn't text at all.
  it.each(['', 'a/b.jpg', 'a\\b.jpg', 'a\u0000.jpg', 'a\n.jpg', 'a\u007f', 'x'.repeat(256), 42])(
    'refuses the file name %j',
    (name) => {
      expect(fileNameProblem(name)).not.toBeNull();
    },
  );

  // The 255 emoji take 510 UTF-16 units, so they pass because length is counted in code points.
  it.each(['现场 照片(1).jpg', 'a?b#c%.jpg', '..x', ' a.jpg ', 'x'.repeat(255), '😀'.repeat(255)])(
    'accepts the file name %j',
    (name) => {
      expect(fileNameProblem(name)).toBeNull();
    },
  );

  it.each(['../a.jpg', 'a/../b', '/etc/passwd', 'a\\b', '', 'a\u0001'])('refuses %j sent back for deletion', (name) => {
    expect(storedNameProblem(name)).not.toBeNull();
  });

  it('names plain uploads by 32 hex and the extension, wrapped ones by 32 hex and the own name', () => {
    expect(chooseObjectName('IMG.JPG', false)).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(chooseObjectName('noext', false)).toMatch(/^[0-9a-f]{32}$/);
    // The space and both parentheses each turn into an underscore, hence two before the 2 and one
    // after it.
    expect(chooseObjectName('作业票 (2).pdf', true)).toMatch(/^[0-9a-f]{32}\/作业票__2_\.pdf$/);
    // The longest wrapped name, 32 + 1 + 255 = 288 characters, just reaches the stored-name limit.
    expect(storedNameProblem(chooseObjectName('x'.repeat(255), true))).toBeNull();
  });

  it.each([
    ['a?b#c&d%e.pdf', 'a_b_c_d_e.pdf'],
    ['..', '_'],
    ['a...b', 'a.b'],
  ])('sanitises %j to %j', (name, expected) => {
    expect(sanitiseFileName(name)).toBe(expected);
  });
});
