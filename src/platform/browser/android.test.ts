import { describe, expect, it } from 'vitest';
import { createAndroidStandIn } from './android';

const CAMERA = 'android.permission.CAMERA';
const IMAGES = 'android.permission.READ_MEDIA_IMAGES';

describe('Android stand-in bridge', () => {
  it('answers the classes core imports, and nothing else', () => {
    const { bridge, controls } = createAndroidStandIn();
    expect(bridge.importClass('android.os.Build')).toEqual({ VERSION: { SDK_INT: 33 } });
    controls.setSdkInt(29);
    expect(bridge.importClass('android.os.Build')).toEqual({ VERSION: { SDK_INT: 29 } });
    expect(bridge.importClass('android.content.pm.PackageManager')).toEqual({ PERMISSION_GRANTED: 0 });
    expect(bridge.importClass('android.app.Activity')).toBeNull();
  });

  it('grants by default, keeps a denial out and remembers the grants', async () => {
    const { bridge, controls } = createAndroidStandIn();
    controls.setPermission(IMAGES, 'deny');
    // The default answer is to grant, but nothing counts as granted until it has been requested.
    expect(bridge.checkSelfPermission(CAMERA)).toBe(-1);
    await expect(bridge.requestPermissions([CAMERA, IMAGES])).resolves.toEqual([CAMERA]);
    expect(bridge.checkSelfPermission(CAMERA)).toBe(0);
    expect(bridge.checkSelfPermission(IMAGES)).toBe(-1);
    expect(controls.permissionRequests()).toEqual([[CAMERA, IMAGES]]);
  });

  it('reports pre-granted permissions as granted even when now denied, and rejects a failing request', async () => {
    const { bridge, controls } = createAndroidStandIn({ grants: [IMAGES] });
    controls.setPermission(IMAGES, 'deny');
    // A 'deny' only stops a new grant from being added; it does not take away one already held.
    await expect(bridge.requestPermissions([IMAGES])).resolves.toEqual([IMAGES]);
    controls.setPermission(CAMERA, 'fail');
    // One failing name rejects the whole request, before any of its names is granted.
    await expect(bridge.requestPermissions([CAMERA, IMAGES])).rejects.toThrow('requestPermissions:fail');
  });
});
