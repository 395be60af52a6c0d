import { describe, expect, it } from 'vitest';
import { standInControls } from './harness/controls';
import { useApp } from './harness/app';
import {
  ADD_ROUTE,
  calls,
  openCheckHarness,
  openReport,
  selectOption,
  sheetOptions,
  signInAs,
  submitAndSee,
  waitForTop,
} from './hazard-steps';

describe('hazard report form', () => {
  const app = useApp();

  it('Form: the checks in order, the effect ways without target, and a late risk answer for a target left behind', async () => {
    const demo = await signInAs(app, 'demo');
    const form = await openReport(demo);
    await submitAndSee(demo, form, '请选择隐患类别');
    await selectOption(demo, form, 'hazard-category', '设备设施类');
    await submitAndSee(demo, form, '请填写隐患描述');
    await form.getByTestId('hazard-description').locator('textarea').fill('护栏松动');
    await submitAndSee(demo, form, '请填写整改措施');
    await form.getByTestId('hazard-measure').locator('textarea').fill('加固护栏');
    await submitAndSee(demo, form, '请选择整改责任人');

    await selectOption(demo, form, 'hazard-area', '一号厂区/罐区');
    await expect.poll(() => form.getByTestId('hazard-head').textContent()).toContain('王海');
    await submitAndSee(demo, form, '请选择影响现状风险');
    await form.getByTestId('hazard-effect').getByText('是', { exact: true }).click();
    await submitAndSee(demo, form, '请选择影响方式');
    expect(await sheetOptions(demo, form, 'hazard-effect-way')).toEqual(['风险评估标准']);

    await standInControls(app).script('hazard/get/model/risk', { delayMs: 800 });
    await form.getByTestId('hazard-target-type').getByText('设备设施', { exact: true }).click();
    const lateAnswer = demo.page.waitForResponse((response) => response.url().includes('targetId=31'));
    await selectOption(demo, form, 'hazard-target', '1号储罐 (编号: TK-001)');
    await selectOption(demo, form, 'hazard-target', '呼吸阀 (编号: )');
    await expect.poll(async () => (await calls(app, 'hazard/get/model/risk')).length).toBe(2);
    await expect.poll(() => form.getByTestId('hazard-head').textContent()).toContain('周明远');
    await submitAndSee(demo, form, '请选择影响现状风险');
    await form.getByTestId('hazard-effect').getByText('是', { exact: true }).click();
    await selectOption(demo, form, 'hazard-effect-way', '管控措施失效');
    expect(await sheetOptions(demo, form, 'hazard-measure-choice')).toEqual(['呼吸阀季度检查']);
    // The first target's answer comes last and is left alone.
    await lateAnswer;
    await expect.poll(() => form.getByTestId('hazard-head').textContent()).toContain('周明远');
    expect(await sheetOptions(demo, form, 'hazard-measure-choice')).toEqual(['呼吸阀季度检查']);
    expect((await calls(app, 'hazard/get/model/risk')).map((request) => request.rawQuery)).toEqual([
      'targetType=0&targetId=31',
      'targetType=0&targetId=32',
    ]);
    expect(await calls(app, 'hazard/add')).toEqual([]);
  });

  it('Save-back: a risk check item arrives with its target, failed measure and risk value', async () => {
    const demo = await signInAs(app, 'demo');
    const harness = await openCheckHarness(demo, 'src=2&srcId=8&srcItemId=21');
    await harness.getByTestId('check-open').click();
    const form = await waitForTop(demo, ADD_ROUTE);
    await expect.poll(() => form.getByTestId('hazard-risk-value').textContent()).toBe('12');
    expect(await form.getByTestId('hazard-source').textContent()).toBe('风险评估排查');
    expect(await form.getByTestId('hazard-view-source').count()).toBe(0);
    expect(await form.getByTestId('hazard-target-type').getAttribute('class')).toContain('is-disabled');
    expect(await form.getByTestId('hazard-effect').locator('[aria-checked="true"]').textContent()).toBe('是');
    expect(await form.getByTestId('hazard-effect-way').textContent()).toContain('管控措施失效');
    expect(await form.getByTestId('hazard-measure-choice').textContent()).toContain('定期检查罐体腐蚀');
    await expect.poll(() => form.getByTestId('hazard-head').textContent()).toContain('王海');
  });
});
