/*
 * Mounts the launch picture component with and without a splash already in the document, and
 * checks whether it adopts the existing image element or draws its own. The splash is global
 * document state, so it is cleared after each test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import PLaunchPicture from './PLaunchPicture.vue';
import { dropPaintedLaunchPicture, LAUNCH_SPLASH_ID } from './painted-launch-picture';

/**
 * Returns the image so that tests can compare element identity. Its src starts with "./", unlike
 * the prop passed later, which makes the component's own write to src visible.
 */
function paintSplash(): HTMLImageElement {
  const splash = document.createElement('div');
  splash.id = LAUNCH_SPLASH_ID;
  const picture = document.createElement('img');
  picture.setAttribute('src', './static/launchbg.jpg');
  splash.append(picture);
  document.body.append(splash);
  return picture;
}

describe('launch picture', () => {
  afterEach(() => {
    // A splash left behind would be handed over to the next mounted component.
    dropPaintedLaunchPicture();
    document.body.innerHTML = '';
  });

  it('takes over the picture the HTML painted, keeps it one element, and shows a later picture on it', async () => {
    const painted = paintSplash();
    const wrapper = mount(PLaunchPicture, { props: { src: '/static/launchbg.jpg' }, attachTo: document.body });
    expect(document.getElementById(LAUNCH_SPLASH_ID)).toBeNull();
    expect(wrapper.findAll('img')).toHaveLength(1);
    // toBe compares identity: the painted element itself must have moved, not a copy with the same
    // address.
    expect(wrapper.find('img').element).toBe(painted);
    expect(painted.getAttribute('src')).toBe('/static/launchbg.jpg');
    await wrapper.setProps({ src: '/cdn/b/company-resources/bg.jpg' });
    // Reads the element captured before mounting, so a replaced image would fail here.
    expect(painted.getAttribute('src')).toBe('/cdn/b/company-resources/bg.jpg');
    wrapper.unmount();
  });

  it('draws its own picture when nothing was painted (a relaunch), and none while there is no picture', async () => {
    const wrapper = mount(PLaunchPicture, { props: { src: '' }, attachTo: document.body });
    expect(wrapper.find('img').exists()).toBe(false);
    await wrapper.setProps({ src: '/static/launchbg.jpg' });
    await nextTick();
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['/static/launchbg.jpg']);
    wrapper.unmount();
  });
});
