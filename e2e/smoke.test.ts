import { describe, expect, it } from 'vitest';
import { useApp } from './harness/app';

// Only that the test build starts inside the harness. The route table, the tab bar, the page life cycle,
// the browser back button and the two local HTML pages each get their own test file.
describe('the test build served by the stand-in', () => {
  const app = useApp();

  it('starts the shell in a phone-sized Chromium without a page error', async () => {
    const phone = await app.newPhone();
    await phone.gotoApp();

    expect(await phone.page.locator('#app *').count()).toBeGreaterThan(0);
    expect(phone.pageErrors).toEqual([]);
    expect(await phone.page.evaluate(() => [window.innerWidth, navigator.language])).toEqual([390, 'zh-CN']);
  });
});
