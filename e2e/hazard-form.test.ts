/*
 * Drives the hazard report form in a browser page and checks both what it shows and which requests
 * reached the service. Each test signs in, reaches the form either directly or through a check
 * page that later receives the saved hazard, and fills it in by test id. Special service replies
 * are scripted before the step that triggers them. The request log is then read back with `calls`,
 * whose counts grow over a whole test, so later steps compare against an earlier count or take the
 * last entries.
 */
import { describe, expect, it } from 'vitest';
import { standInControls } from './harness/controls';
import { useApp } from './harness/app';
import {
  ADD_ROUTE,
  modals,
  calls,
  checkReceived,
  pickDeadline,
  fillReport,
  openCheckHarness,
  openReport,
  pickPhotos,
  selectOption,
  sheetOptions,
  signInAs,
  toastTexts,
  submitAndSee,
  waitForTop,
} from './hazard-steps';

describe('hazard report form', () => {
  const app = useApp();

  it('Form: the checks in order, the effect ways without target, and a late risk answer for a target left behind', async () => {
    const demo = await signInAs(app, 'demo');
    const form = await openReport(demo);
    // Each submit comes after one more field has been filled, so the message names the first check
    // still unmet: category, description, measure, then head.
    await submitAndSee(demo, form, '请选择隐患类别');
    await selectOption(demo, form, 'hazard-category', '设备设施类');
    await submitAndSee(demo, form, '请填写隐患描述');
    await form.getByTestId('hazard-description').locator('textarea').fill('护栏松动');
    await submitAndSee(demo, form, '请填写整改措施');
    await form.getByTestId('hazard-measure').locator('textarea').fill('加固护栏');
    await submitAndSee(demo, form, '请选择整改责任人');

    // Picking the area also brings in a head, so the next submit gets past the head check and
    // stops at the effect question.
    await selectOption(demo, form, 'hazard-area', '一号厂区/罐区');
    await expect.poll(() => form.getByTestId('hazard-head').textContent()).toContain('王海');
    await submitAndSee(demo, form, '请选择影响现状风险');
    await form.getByTestId('hazard-effect').getByText('是', { exact: true }).click();
    await submitAndSee(demo, form, '请选择影响方式');
    // Without a target there is no measure that could have failed, so only the assessment way is
    // on offer.
    expect(await sheetOptions(demo, form, 'hazard-effect-way')).toEqual(['风险评估标准']);

    // Scripted before the first target is picked: the 800 ms hold its risk answer back until the
    // second target has been chosen and answered.
    await standInControls(app).script('hazard/get/model/risk', { delayMs: 800 });
    await form.getByTestId('hazard-target-type').getByText('设备设施', { exact: true }).click();
    // Starts listening before the selection that causes the request, because Playwright only
    // reports responses that arrive after this call. The promise is awaited further down, once the
    // second target's values are on the form.
    const lateAnswer = demo.page.waitForResponse((response) => response.url().includes('targetId=31'));
    await selectOption(demo, form, 'hazard-target', '1号储罐 (编号: TK-001)');
    await selectOption(demo, form, 'hazard-target', '呼吸阀 (编号: )');
    // Both requests must have gone out; otherwise there would be no late answer to ignore.
    await expect.poll(async () => (await calls(app, 'hazard/get/model/risk')).length).toBe(2);
    await expect.poll(() => form.getByTestId('hazard-head').textContent()).toContain('周明远');
    // The 是 chosen before the target is gone by now, so the question is asked again and has to be
    // answered a second time.
    await submitAndSee(demo, form, '请选择影响现状风险');
    await form.getByTestId('hazard-effect').getByText('是', { exact: true }).click();
    await selectOption(demo, form, 'hazard-effect-way', '管控措施失效');
    expect(await sheetOptions(demo, form, 'hazard-measure-choice')).toEqual(['呼吸阀季度检查']);
    // The first target's answer comes last and is left alone.
    await lateAnswer;
    await expect.poll(() => form.getByTestId('hazard-head').textContent()).toContain('周明远');
    expect(await sheetOptions(demo, form, 'hazard-measure-choice')).toEqual(['呼吸阀季度检查']);
    // The queries are compared in order: 31 was asked for first and 32 second, although their
    // answers arrive the other way round.
    expect((await calls(app, 'hazard/get/model/risk')).map((request) => request.rawQuery)).toEqual([
      'targetType=0&targetId=31',
      'targetType=0&targetId=32',
    ]);
    // Every submit above was stopped by a check in the form, so no report was sent.
    expect(await calls(app, 'hazard/add')).toEqual([]);
  });

  it('Save-back: a risk check item arrives with its target, failed measure and risk value', async () => {
    const demo = await signInAs(app, 'demo');
    const harness = await openCheckHarness(demo, 'src=2&srcId=8&srcItemId=21');
    await harness.getByTestId('check-open').click();
    const form = await waitForTop(demo, ADD_ROUTE);
    // This poll is the wait for the item's data. The expectations after it mostly read once,
    // without retrying, so they rely on the form being filled by now.
    await expect.poll(() => form.getByTestId('hazard-risk-value').textContent()).toBe('12');
    expect(await form.getByTestId('hazard-source').textContent()).toBe('风险评估排查');
    expect(await form.getByTestId('hazard-view-source').count()).toBe(0);
    // The target comes with the check item, so its type is shown but cannot be changed.
    expect(await form.getByTestId('hazard-target-type').getAttribute('class')).toContain('is-disabled');
    expect(await form.getByTestId('hazard-effect').locator('[aria-checked="true"]').textContent()).toBe('是');
    expect(await form.getByTestId('hazard-effect-way').textContent()).toContain('管控措施失效');
    expect(await form.getByTestId('hazard-measure-choice').textContent()).toContain('定期检查罐体腐蚀');
    await expect.poll(() => form.getByTestId('hazard-head').textContent()).toContain('王海');
  });

  it('AI: suggestions fill the texts; a task that never ends is given up; leaving asks first and cleans up', async () => {
    // With the page clock under the test's control, waits between status polls pass only when
    // `runFor` moves it.
    const demo = await signInAs(app, 'demo', { clock: true });
    const form = await openReport(demo);
    await pickPhotos(demo, form, 'hazard-pictures', ['a.jpg']);
    const link = form.getByTestId('hazard-ai');
    const rollbacks = async () => (await calls(app, 'rollback')).map((request) => [request.headers['content-type'], request.body]);
    const statusCalls = async () => (await calls(app, 'hazard/aiRecognize/status')).length;
    /** Moves the page clock on, then reads: the wait between two polls only passes on the clock. */
    const advanceThen = async <T>(ms: number, read: () => Promise<T>): Promise<T> => {
      await demo.page.clock.runFor(ms);
      return read();
    };

    await link.click();
    await expect.poll(() => link.textContent()).toContain('识别中…');
    await expect.poll(async () => (await calls(app, 'hazard/aiRecognize/submit')).length).toBe(1);
    // Each retry moves the page clock 2000 ms and reads the count again, so the poll itself drives
    // the recognition forward until its third status request.
    await expect.poll(() => advanceThen(2000, statusCalls)).toBe(3);
    const drawer = demo.page.getByTestId('ai-result').filter({ visible: true });
    await expect.poll(() => drawer.textContent()).toContain('AI识别结果');
    expect(await drawer.textContent()).toContain('隐患 1');
    // Still three after the drawer has opened: the finished answer ended the polling.
    expect(await statusCalls()).toBe(3);
    await drawer.getByTestId('ai-result-fill').first().click();
    await expect
      .poll(() => form.getByTestId('hazard-description').locator('textarea').inputValue())
      .toBe('储罐爬梯护栏锈蚀松动\n隐患规范要求：固定式钢梯及平台护栏应牢固可靠，无明显锈蚀');
    expect(await form.getByTestId('hazard-measure').locator('textarea').inputValue()).toBe('更换锈蚀护栏立柱并重新焊接固定');
    // The names sent for recognition are the very ones rolled back afterwards, in one request, so
    // pictures uploaded just for the recognition don't stay behind.
    const [submitted] = await calls(app, 'hazard/aiRecognize/submit');
    const names = (submitted.body as { images: string[] }).images;
    expect(await rollbacks()).toEqual([['application/json', { files: names, fileFolder: 'hazard-image' }]]);

    // A hundred running replies outlast the 90 polls allowed below, so at least ten are left to
    // keep the third recognition unfinished as well.
    await standInControls(app).script('hazard/aiRecognize/status', {
      body: { code: 0, data: { stage: 'RUNNING' }, message: '' },
      times: 100,
    });
    // The log still holds the first recognition's three status requests, so the second one is
    // measured as a difference.
    const before = await statusCalls();
    await link.click();
    await expect.poll(async () => (await calls(app, 'hazard/aiRecognize/submit')).length).toBe(2);
    // Second by second, so no request is ever left waiting past its own time-out.
    for (let second = 0; second < 200 && !(await toastTexts(demo)).includes('识别超时，请重试'); second += 1) {
      await demo.page.clock.runFor(1000);
    }
    // The loop also ends after 200 simulated seconds without the toast, and this expectation tells
    // the two endings apart.
    expect(await toastTexts(demo)).toContain('识别超时，请重试');
    expect((await statusCalls()) - before).toBeLessThanOrEqual(90);
    // Giving up cleans up its pictures too, which makes the second rollback.
    await expect.poll(async () => (await rollbacks()).length).toBe(2);

    await link.click();
    await expect.poll(async () => (await calls(app, 'hazard/aiRecognize/submit')).length).toBe(3);
    const polling = await statusCalls();
    // Waits for at least one new status request, so that the back press falls in the middle of the
    // polling.
    await expect.poll(() => advanceThen(500, statusCalls)).toBeGreaterThan(polling);
    await demo.callSurface('pressBack');
    await expect.poll(async () => (await modals(demo)).at(-1)?.options.title).toBe('取消AI识别');
    // Declining keeps the page and the recognition running, as the link text shows next.
    await demo.answerModal(false);
    expect(await link.textContent()).toContain('识别中…');
    await demo.callSurface('pressBack');
    // Waits on the number of modals, not on the title: the first, already answered one has the
    // same title and would match at once.
    await expect.poll(async () => (await modals(demo)).length).toBe(2);
    await demo.answerModal(true);
    await waitForTop(demo, 'pages/index/index');
    await expect.poll(async () => (await rollbacks()).length).toBe(3);
    // Counted after the page is left; ten more seconds of page time must then bring no further
    // status request.
    const afterLeaving = await statusCalls();
    await demo.page.clock.runFor(10_000);
    expect(await statusCalls()).toBe(afterLeaving);
  });

  it('Uploads: a failed second picture rolls back the first; a refused report rolls back both', async () => {
    const demo = await signInAs(app, 'demo');
    const form = await openReport(demo);
    await fillReport(demo, form);
    await pickPhotos(demo, form, 'hazard-pictures', ['n1.jpg', 'n2.jpg']);
    // Upload keys carry the folder, while the report and the rollbacks use bare names, so the
    // prefix is cut off: "hazard-image/x.jpg" becomes "x.jpg".
    const storedNames = async () =>
      (await app.requests())
        .filter((request) => request.path.startsWith('/upload/'))
        .map((request) => ((request.body as { fields: { key: string } }).fields.key ?? '').replace('hazard-image/', ''));
    const rollbacks = async () => (await calls(app, 'rollback')).map((request) => request.body);

    // Lets one upload through and fails the one after it, so exactly one stored picture is left to
    // roll back.
    await app.control('upload/fail-next', { after: 1 });
    await submitAndSee(demo, form, '上传描述图片失败：上传失败');
    const [first] = await storedNames();
    // Here `files` is a single name as a plain string; the rollback after the refused report sends
    // a list.
    await expect.poll(rollbacks).toEqual([{ files: first, fileFolder: 'hazard-image' }]);
    expect(await calls(app, 'hazard/add')).toEqual([]);

    await standInControls(app).script('hazard/add', { body: { code: 500100, message: '保存失败', data: null } });
    await form.getByTestId('hazard-submit').click();
    await expect.poll(async () => (await modals(demo)).at(-1)?.options.content).toBe('保存失败\n\n错误码：500100');
    expect((await modals(demo)).at(-1)?.options.title).toBe('操作失败');
    // The first attempt logged two uploads, one stored and one failed. Skipping those leaves
    // entries 2 and 3 of the log, the pair the second attempt uploaded afresh.
    const names = (await storedNames()).slice(2);
    await expect.poll(async () => (await rollbacks()).at(-1)).toEqual({ files: names, fileFolder: 'hazard-image' });
    expect(names).toHaveLength(2);
    // The refused report named the same pictures in the same order as they were uploaded and then
    // rolled back.
    expect(((await calls(app, 'hazard/add'))[0].body as { images: string[] }).images).toEqual(names);
  });

  it('Save-back: a regular check item gets its hazard back unstored, and edits it again after a late model', async () => {
    const demo = await signInAs(app, 'demo');
    const harness = await openCheckHarness(demo, 'src=1&srcId=7&srcItemId=3-12');
    await harness.getByTestId('check-open').click();
    const form = await waitForTop(demo, ADD_ROUTE);
    await expect.poll(() => form.getByTestId('hazard-head').textContent()).toContain('王海');
    expect(await form.getByTestId('hazard-source').textContent()).toBe('常规排查');
    expect(await form.getByTestId('hazard-view-source').count()).toBe(0);
    await selectOption(demo, form, 'hazard-category', '设备设施类');
    await form.getByTestId('hazard-description').locator('textarea').fill('罐体渗漏');
    await form.getByTestId('hazard-measure').locator('textarea').fill('补焊');
    await pickDeadline(demo, form);
    await pickPhotos(demo, form, 'hazard-pictures', ['s1.jpg']);
    await form.getByTestId('hazard-submit').click();
    await waitForTop(demo, 'harness/hazard-check');
    // Each received entry is a pair of event name and payload, oldest first.
    const [[event, entry]] = await checkReceived(harness);
    expect(event).toBe('newHazard');
    expect(entry.form).toMatchObject({ id: null, source: 1, sourceId: '7', sourceItemId: '3-12', areaId: 1, headId: 1003 });
    // The pictures travel beside the form as local files, not as stored names inside it, because
    // nothing has been uploaded at this point.
    expect(entry.form).not.toHaveProperty('images');
    expect(entry.images).toEqual([expect.objectContaining({ name: 's1.jpg', type: 'image/jpeg' })]);

    // Opening the form for the first time may already have asked for risks, so the second opening
    // is checked as one request more than this count.
    const risksBefore = (await calls(app, 'hazard/get/model/risk')).length;
    await standInControls(app).script('hazard/get/model/add', { delayMs: 500 });
    await harness.getByTestId('check-reedit').click();
    const again = await waitForTop(demo, ADD_ROUTE);
    const description = again.getByTestId('hazard-description').locator('textarea');
    await expect.poll(() => description.inputValue()).toBe('罐体渗漏');
    await expect.poll(async () => (await calls(app, 'hazard/get/model/risk')).length).toBe(risksBefore + 1);
    const [model] = (await calls(app, 'hazard/get/model/add')).slice(-1);
    const [risk] = (await calls(app, 'hazard/get/model/risk')).slice(-1);
    // `seq` gives the order of the requests: the risk is asked for after the model, even with the
    // model's answer held back for 500 ms.
    expect(risk.seq).toBeGreaterThan(model.seq);
    expect(await again.getByTestId('hazard-pictures').locator('.my-form-imagepicker__tile').count()).toBe(1);
    await again.getByTestId('hazard-measure').locator('textarea').fill('补焊并试压');
    // Without a target the risk answer names no head, and the head it names becomes the form's.
    await submitAndSee(demo, again, '请选择整改责任人');
    await selectOption(demo, again, 'hazard-head', '王海');
    await again.getByTestId('hazard-submit').click();
    await waitForTop(demo, 'harness/hazard-check');
    const received = await checkReceived(harness);
    expect(received.map(([name]) => name)).toEqual(['newHazard', 'updateHazard']);
    // `index` 0 points the check page at the entry being edited, and the untouched description
    // comes back along with the new measure.
    expect(received[1][1]).toMatchObject({ index: 0, form: { measure: '补焊并试压', description: '罐体渗漏' } });
    expect(await calls(app, 'hazard/add')).toEqual([]);
    // Neither save sent a report or asked for an upload address; storing the hazard is left to the
    // check page.
    expect(await calls(app, 'get/presignedData')).toEqual([]);
  });
});
