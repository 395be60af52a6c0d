/*
 * Runs chooseImage against queued picks, so no real chooser opens. The cases cover filtering, the
 * count limit, the failure messages and what is recorded of each request.
 */
import { describe, expect, it } from 'vitest';
import { createPickScript } from './pick-script';
import { chooseImage } from './pickers';

function setUp() {
  const script = createPickScript();
  const names: string[] = [];
  // push returns the new length, so the paths come out numbered as blob:1, blob:2 in order of
  // registration.
  const files = { registerTemp: (_blob: Blob, name: string) => `blob:${names.push(name)}` };
  return { script, names, deps: { files, script } };
}

describe('chooseImage', () => {
  it('keeps at most count files of the listed extensions, registered as temporary files', async () => {
    const { script, names, deps } = setUp();
    script.queuePick('image', {
      files: [
        { name: 'a.PNG', type: 'image/png', bytes: [1, 2] },
        { name: 'b.gif', type: 'image/gif', bytes: [1] },
        { name: 'c.jpg', type: 'image/jpeg', bytes: [1, 2, 3] },
        { name: 'd.jpg', type: 'image/jpeg', bytes: [1] },
      ],
    });
    // b.gif falls to the extension list, then the count of 2 cuts d.jpg. a.PNG stays because
    // extensions are compared in lower case, and "png" without its dot works like ".png".
    const outcome = await chooseImage(deps, { count: 2, sourceType: ['album', 'camera'], extension: ['.jpg', 'png'] });
    expect(outcome).toEqual({ tempFiles: [{ path: 'blob:1', size: 2, name: 'a.PNG' }, { path: 'blob:2', size: 3, name: 'c.jpg' }] });
    expect(names).toEqual(['a.PNG', 'c.jpg']);
    expect(script.pickRequests()).toEqual([
      { kind: 'image', count: 2, sourceType: ['album', 'camera'], capture: null, accept: '.jpg,.png' },
    ]);
  });

  it.each([
    ['cancel', { errMsg: 'chooseImage:fail cancel' }],
    [{ fail: 'no camera' }, { errMsg: 'chooseImage:fail no camera' }],
  ] as const)('answers %j', async (pick, outcome) => {
    const { script, deps } = setUp();
    script.queuePick('image', pick);
    await expect(chooseImage(deps, { count: 1, sourceType: ['camera'] })).resolves.toEqual(outcome);
    expect(script.pickRequests()[0]).toMatchObject({ capture: 'environment', accept: 'image/*' });
  });
});
