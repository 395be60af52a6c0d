/*
 * Drives the risk evaluation editor in a browser phone and checks both the screen and the requests
 * that reach the service. Most tests share one path: `openEditor` creates a to-do and follows it,
 * `expandAll` unfolds the form, the test edits fields, and `tapFab` starts a save or submit.
 * Animations and delays run on the page's installed clock, which `settle` moves forward, while
 * answers from the service are awaited by polling. Company settings are changed before the editor
 * opens, and upload holds or failures before the tap that starts the uploads.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackOf, stackRoutes, topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import type { ModalRecord, Phone, ToastRecord } from './harness/phone';
import type { LoggedRequest } from './harness/service-client';
import { openSignIn, signInWithPassword, tickTerms, waitForRoutes } from './sign-in-steps';

const HOME = 'pages/index/index';
const EDITOR = 'pages/risk/eval';
const HAZARD_DETAIL = 'pages/hazard/detail';
/**
 * Has to be the id of the account that signs in as 'demo'; a to-do filed under another user would
 * never appear on its home page.
 */
const DEMO_USER = 1001;
/** Longer than a sheet's slide or a popup's fade, so either has settled. */
const SETTLE_MS = 500;

describe('risk evaluation editor', () => {
  const app = useApp();

  // `after` is an exclusive lower bound: with 12, requests from sequence 13 on are kept, and the
  // default 0 takes the whole log.
  const calls = async (path: string, after = 0): Promise<LoggedRequest[]> =>
    (await app.requests()).filter((request) => request.path === `/app/${path}` && request.seq > after);
  // The leading 0 covers an empty log, where `Math.max` without arguments would give -Infinity.
  const lastSeq = async (): Promise<number> => Math.max(0, ...(await app.requests()).map((request) => request.seq));
  const toasts = async (phone: Phone): Promise<string[]> => ((await phone.callSurface('toasts')) as ToastRecord[]).map((toast) => toast.text);
  // Dialogs stay in the list after their answer, and `answered` is null while one is open. Tests
  // therefore look at the last entry or filter on null.
  const modals = async (phone: Phone): Promise<ModalRecord[]> => (await phone.callSurface('modals')) as ModalRecord[];
  // Fires the page's timers for that span without waiting in real time. It needs the clock that
  // `openSignIn` installs with `clock: true`.
  const settle = (phone: Phone, ms = SETTLE_MS): Promise<void> => phone.page.clock.runFor(ms);

  /** Demo signs in on the sign-in page and opens the risk from a fresh to-do, as a person would. */
  async function openEditor(riskId: number): Promise<{ phone: Phone; editor: Locator }> {
    // The risk id makes the text distinct, so the row filter below can expect exactly one match.
    const description = `风险评估编制：测试${riskId}`;
    // Created before the sign-in, so that home already finds it on its first load.
    await app.control('todos', { userId: DEMO_USER, targetType: 3, subtype: 1, targetId: riskId, description });
    const phone = await openSignIn(app, { clock: true });
    await tickTerms(phone);
    await signInWithPassword(phone, 'demo');
    await waitForRoutes(phone, [HOME]);
    const home = await topFrame(phone);
    const row = home.getByTestId('todo-row').filter({ hasText: description });
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    await row.getByTestId('todo-title').tap();
    await waitForRoutes(phone, [HOME, EDITOR]);
    const editor = await topFrame(phone);
    // The grid stays empty until the risk's model has arrived; returning earlier would let a test
    // read or edit blank fields.
    await expect.poll(() => editor.getByTestId('grid').textContent()).not.toBe('');
    return { phone, editor };
  }

  /** The form row of a label, the first that shows. */
  const item = (scope: Locator, label: string): Locator =>
    scope
      .locator('.my-form-item')
      .filter({ has: scope.page().locator(':scope > .my-form-item__label .my-form-item__label-text', { hasText: new RegExp(`^${label}$`) }) })
      .first();

  // The anchors demand the whole title, so a longer title that contains this one does not match.
  // The inner locator starts from the page because `has` resolves it inside each candidate group.
  const group = (editor: Locator, title: string): Locator =>
    editor.locator('.my-form-group').filter({ has: editor.page().locator('.my-form-group__title', { hasText: new RegExp(`^${title}$`) }) });

  const fabItem = (editor: Locator, label: string): Locator => editor.locator('.my-fab__item').filter({ hasText: label });

  async function openFab(phone: Phone, editor: Locator): Promise<void> {
    await editor.getByTestId('fab-button').tap();
    await settle(phone);
  }

  /** Taps a menu entry, opening the menu first when it is closed. */
  async function tapFab(phone: Phone, editor: Locator, label: string): Promise<void> {
    // No entries in the page means the menu is closed. Tapping the button only then avoids
    // touching a menu that an earlier step left open.
    if ((await editor.locator('.my-fab__item').count()) === 0) await openFab(phone, editor);
    await fabItem(editor, label).tap();
  }

  // Settles twice, once for the sheet to slide in before an option is tapped and once for it to
  // leave, so it cannot cover the next field. `option` matches as a substring and the first hit
  // wins.
  async function choose(phone: Phone, field: Locator, option: string): Promise<void> {
    await field.locator('.my-form-select__field').first().tap();
    await settle(phone);
    await field.locator('.my-action-sheet__option').filter({ hasText: option }).first().tap();
    await settle(phone);
  }

  /** The name storage keeps for each upload, in order. */
  async function storedNames(): Promise<string[]> {
    // Filters by the bare storage path, which has no '/app/' prefix and so is out of reach for
    // `calls`. Only the first folder is cut from the key: 'a/b.png' becomes 'b.png', and a missing
    // key gives an empty string.
    return (await app.requests())
      .filter((request) => request.path === '/upload/corvalen-demo')
      .map((request) => ((request.body as { fields: { key: string } }).fields.key ?? '').replace(/^[^/]+\//, ''));
  }

  /** Adds an uploaded training material and picks a video for it. */
  async function addVideo(phone: Phone, editor: Locator, name: string): Promise<void> {
    const training = group(editor, '教育培训措施');
    await training.getByText('添加培训资料').tap();
    // A new material is appended, so the last one is the one just added.
    const material = training.getByTestId('material').last();
    // A precondition more than a check: the picker used below belongs to the upload source. Test 6
    // shows that a new material can start with another source once one has been chosen.
    expect(await item(material, '来源').locator('.my-form-select__text').textContent()).toBe('手动上传');
    // The pick is queued ahead of the taps because opening the chooser is what consumes it.
    await phone.callSurface('queuePick', 'video', { files: [{ name, type: 'video/mp4', zeroBytes: 2048 }] });
    await material.locator('.my-form-filepicker__action').tap();
    await editor.getByText('选取视频').filter({ visible: true }).tap();
    await expect.poll(() => material.locator('.my-form-filepicker__label').textContent()).toBe(name);
  }

  async function addImages(phone: Phone, editor: Locator, names: string[]): Promise<void> {
    const measure = group(editor, '工程技术措施').getByTestId('measure').first();
    // Counting first lets the helper work on a measure that already has images: with 1 tile before
    // and 2 names, it waits for 3.
    const before = await measure.locator('.my-form-imagepicker__tile').count();
    await phone.callSurface('queuePick', 'image', { files: names.map((name) => ({ name, type: 'image/png', zeroBytes: 64 })) });
    await measure.locator('.my-form-imagepicker__add').tap();
    await editor.getByText('从相册选择').filter({ visible: true }).tap();
    await expect.poll(() => measure.locator('.my-form-imagepicker__tile').count()).toBe(before + names.length);
  }

  const progress = (phone: Phone): Locator => phone.page.getByTestId('upload-progress');

  async function expandAll(phone: Phone, editor: Locator): Promise<void> {
    await tapFab(phone, editor, '展开');
    await settle(phone);
  }

  it('1: scores the inherent risk by LEC and hides the exposure for LS', async () => {
    const { phone, editor } = await openEditor(304);
    await expandAll(phone, editor);
    // Once everything is unfolded the same menu offers the opposite entry, which confirms that the
    // expansion took effect.
    expect(await fabItem(editor, '折叠').count()).toBe(1);
    expect(await editor.getByTestId('grid').textContent()).toBe('生产部/导热油车间');
    expect(await item(editor, '样式').locator('.my-form-select__text').textContent()).toBe('样式2');

    const likelihood = item(editor, '可能性L');
    await likelihood.locator('.my-form-select__field').tap();
    await settle(phone);
    expect((await likelihood.locator('.my-action-sheet__option').allTextContents()).map((text) => text.trim())[0]).toBe('相当可能(6)');
    await likelihood.locator('.my-action-sheet__option').filter({ hasText: '可能，但不经常(3)' }).tap();
    await settle(phone);
    await choose(phone, item(editor, '暴露频率E'), '每天工作时间内暴露(6)');
    await choose(phone, item(editor, '严重度C'), '严重(7)');
    // L × E × C = 3 × 6 × 7 = 126, rated 一般风险.
    expect(await editor.getByTestId('ir-score').textContent()).toBe('126');
    expect(await editor.getByTestId('ir-level').textContent()).toBe('一般风险');
    // Only C changes, so 3 × 6 × 15 = 270 has to be recomputed from the two choices still in
    // place, and the level moves up with it.
    await choose(phone, item(editor, '严重度C'), '非常严重(15)');
    expect(await editor.getByTestId('ir-score').textContent()).toBe('270');
    expect(await editor.getByTestId('ir-level').textContent()).toBe('较大风险');
    // One load for the whole test: neither the choices nor the scoring fetch the risk again.
    expect((await calls('risk/get/model/target')).map((request) => request.rawQuery)).toEqual(['id=304']);
    expect(phone.pageErrors).toEqual([]);
  });

  it('1: method 1 offers no exposure choice', async () => {
    // Set before the editor opens, so the form is built with this method from the start.
    await app.control('risk/company', { companyId: 1, method: 1 });
    const { phone, editor } = await openEditor(304);
    await expandAll(phone, editor);
    expect(await item(editor, '可能性L').count()).toBe(1);
    expect(await item(editor, '严重性S').count()).toBe(1);
    // The two rows found above show that the scoring section is rendered, so a count of zero means
    // the exposure is really left out.
    expect(await editor.getByText('暴露频率E', { exact: true }).count()).toBe(0);
  });

  it('2: new records carry -1, -2, -3; the save sends them and reloads; a double tap saves once', async () => {
    const { phone, editor } = await openEditor(304);
    await expandAll(phone, editor);
    const protection = group(editor, '个体防护措施');
    // Two taps create two unsaved records, which take the temporary ids -1 and -2.
    await protection.getByText('添加防护措施').tap();
    await protection.getByText('添加防护措施').tap();

    const tech = group(editor, '工程技术措施');
    await tech.getByText('详细设置').tap();
    await expect.poll(async () => (await modals(phone)).at(-1)?.options.title).toBe('切换到详细设置');
    // A refusal must leave the simple settings in place, visible by 班组级排查 still being there; the
    // second attempt is then confirmed.
    await phone.answerModal(false);
    expect(await tech.getByText('班组级排查').count()).toBe(1);
    await tech.getByText('详细设置').tap();
    await phone.answerModal(true);
    await expect.poll(() => tech.getByText('列入风险告知卡').count()).toBe(1);
    // Index 1 is the second check level of the measure, the one labelled 部门级排查.
    const level = tech.getByTestId('measure').first().locator('.eval-check-level').nth(1);
    const levelSwitch = item(level, '部门级排查').locator('.my-form-switch');
    await levelSwitch.tap();
    await choose(phone, item(level, '排查周期'), '每周');
    expect(await item(level, '排查周期').locator('.my-form-select__text').textContent()).toBe('每周');
    // Off and on again: switching a level off drops its interval, so 每周 must not return when the
    // level is enabled once more.
    await levelSwitch.tap();
    await levelSwitch.tap();
    expect(await item(level, '排查周期').locator('.my-form-select__text').textContent()).toBe('');
    await tech.getByText('管控措施', { exact: true }).tap();

    // Taken after the editor's own load, so the single model request counted later can only be the
    // reload that follows the save.
    const before = await lastSeq();
    if ((await editor.locator('.my-fab__item').count()) === 0) await openFab(phone, editor);
    // Both clicks run in one synchronous step inside the page, so no answer can arrive between
    // them. Two separate taps could fall on either side of a finished save.
    await fabItem(editor, '保存').evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await expect.poll(() => toasts(phone)).toContain('保存成功');
    await expect.poll(async () => (await calls('risk/get/model/target', before)).length).toBe(1);
    const saves = await calls('risk/save');
    expect(saves).toHaveLength(1);
    const body = saves[0].body as Record<string, unknown>;
    expect(body.id).toBe('304');
    expect((body.safes as Array<{ id: number }>).map((safe) => safe.id)).toEqual([-1, -2]);
    // The counter runs across lists: the protections used -1 and -2, so the new technical measure
    // gets -3 and comes after the stored record 3401.
    expect((body.techs as Array<{ id: number }>).map((measure) => measure.id)).toEqual([3401, -3]);
    // After the confirmed switch to detailed settings the simple block is still sent, but in its
    // empty state: three disabled levels, no score and no measures.
    expect(body.simpleTechEvaluation).toEqual({
      checkLevels: [0, 1, 2].map(() => ({ enable: false, interval: null, headType: 0, headIds: [], uncheckScore: null })),
      uncheckScore: null,
      measures: [],
    });
    // The card travels as serialized JSON inside the body, not as a nested object; test 7 parses
    // it.
    expect(typeof body.cardDetail).toBe('string');
  });

  it('3: lists what is missing before a submit and checks the method first', async () => {
    const { phone, editor } = await openEditor(308);
    await tapFab(phone, editor, '提交');
    const popup = phone.page.getByTestId('check-popup');
    await expect.poll(() => popup.isVisible()).toBe(true);
    expect(await popup.getByText('请完善以下信息').count()).toBe(1);
    await popup.getByText('工程技术措施').tap();
    await settle(phone);
    // The first entry carries the ok class while the second leads to an open point, so the popup
    // judges entries one by one and lists complete ones too.
    const firstRow = popup.locator('.eval-check-node__ok', { hasText: '第1条' });
    expect(await firstRow.count()).toBe(1);
    await popup.getByText('第2条').tap();
    await settle(phone);
    expect(await popup.getByText('请填写管控要求').first().isVisible()).toBe(true);
    // No upload signature was requested either, which places the completeness check ahead of the
    // uploads as well as the submit.
    expect(await calls('get/presignedData')).toEqual([]);
    expect(await calls('risk/submit')).toEqual([]);
  });

  // Null is a company without a method and 7 one the editor does not accept. Each gets its own
  // text, so the two cases must stay distinguishable.
  it.each([
    [null, '请先设置评估标准和方法'],
    [7, '评估标准和方法无效'],
  ])('3: method %s stops the submit with "%s"', async (method, text) => {
    await app.control('risk/company', { companyId: 1, method });
    const { phone, editor } = await openEditor(309);
    await tapFab(phone, editor, '提交');
    await expect.poll(async () => (await modals(phone)).at(-1)?.options).toMatchObject({ title: '注意', content: text });
    // The dialog replaces the list of missing items: with no usable method the submit ends before
    // that popup opens.
    expect(await phone.page.getByTestId('check-popup').isVisible()).toBe(false);
  });

  it('4: a failed image stops the save and rolls back what this attempt stored, images first', async () => {
    const { phone, editor } = await openEditor(304);
    await expandAll(phone, editor);
    await addVideo(phone, editor, 'v1.mp4');
    await addVideo(phone, editor, 'v2.mp4');
    await addImages(phone, editor, ['i1.png', 'i2.png']);
    // Holding the uploads freezes the popup on its first file. Without it, 1/2 could pass before
    // the text is read.
    await app.control('upload/hold', {});
    // `after: 3` lets three uploads through and fails the fourth. With videos sent first, v1, v2
    // and i1 are stored and i2 fails.
    await app.control('upload/fail-next', { status: 500, after: 3 });

    await tapFab(phone, editor, '保存');
    await expect.poll(() => progress(phone).textContent()).toContain('正在上传培训资源');
    expect(await progress(phone).textContent()).toContain('总进度: 1/2');
    await app.control('upload/release', {});
    await expect.poll(() => toasts(phone)).toContain('上传管控措施描述图片失败：上传失败');
    // Four signatures in upload order: the two videos ask for a wrapped name, the two images do
    // not.
    expect((await calls('get/presignedData')).map((request) => (request.query as { wrapName: string }).wrapName)).toEqual(['true', 'true', 'false', 'false']);
    // Names are read in request order, so this unpacking relies on videos going out before images.
    const [v1, v2, img1] = await storedNames();
    await expect.poll(async () => (await calls('batchRollback')).length).toBe(1);
    // Groups are undone in reverse, images before videos, while files inside a group keep their
    // upload order. The failed i2 is absent because nothing was stored for it.
    expect((await calls('batchRollback'))[0].body).toEqual([
      { files: [img1], fileFolder: 'risk-ctrl-measure-desc-imgs' },
      { files: [v1, v2], fileFolder: 'risk-train-resources' },
    ]);
    expect(await calls('risk/save')).toEqual([]);
  });

  it('4: the popup names the images while they upload', async () => {
    const { phone, editor } = await openEditor(304);
    await expandAll(phone, editor);
    await addImages(phone, editor, ['i1.png']);
    await app.control('upload/hold', {});
    await tapFab(phone, editor, '保存');
    await expect.poll(() => progress(phone).textContent()).toContain('正在上传管控措施描述图片');
    // The total covers the current kind of file only. In the test before, two videos and two
    // images still showed 1/2 during the videos.
    expect(await progress(phone).textContent()).toContain('总进度: 1/1');
    await app.control('upload/release', {});
    await expect.poll(() => toasts(phone)).toContain('保存成功');
  });

  it('5: a confirmed cancel stops the uploads, cleans up and writes nothing', async () => {
    const { phone, editor } = await openEditor(304);
    await expandAll(phone, editor);
    await addVideo(phone, editor, 'v1.mp4');
    await addVideo(phone, editor, 'v2.mp4');
    // `skip: 1` lets the first video through and holds the second, so the popup rests at 2/2 with
    // one file stored and one under way.
    await app.control('upload/hold', { skip: 1 });
    await tapFab(phone, editor, '保存');
    await expect.poll(() => progress(phone).textContent()).toContain('总进度: 2/2');
    await progress(phone).getByText('取消上传').tap();
    await expect.poll(async () => (await modals(phone)).at(-1)?.options).toMatchObject({ title: '取消上传', content: '是否取消上传？', confirmColor: '#f3a73f' });
    await phone.answerModal(true);
    await expect.poll(() => toasts(phone)).toContain('上传培训资源失败：上传被取消');
    const [v1] = await storedNames();
    // Only v1 had been stored when the cancel came, so it is the only name to clean up.
    await expect.poll(async () => (await calls('batchRollback')).map((request) => request.body)).toEqual([
      [{ files: [v1], fileFolder: 'risk-train-resources' }],
    ]);
    // Lets the held upload go after the cancel, so the missing save is checked with nothing
    // blocking it any more.
    await app.control('upload/release', {});
    expect(await calls('risk/save')).toEqual([]);
  });

  it('5: the back key asks during an upload; 取消 lets it finish, 确定 leaves without a write', async () => {
    const { phone, editor } = await openEditor(304);
    await expandAll(phone, editor);
    await addVideo(phone, editor, 'v1.mp4');
    await app.control('upload/hold', {});
    await tapFab(phone, editor, '保存');
    await expect.poll(() => progress(phone).isVisible()).toBe(true);
    await phone.callSurface('pressBack');
    await expect.poll(async () => (await modals(phone)).at(-1)?.options.content).toBe('返回将取消上传，是否继续？');
    // Refusing to leave must not disturb the upload: once the hold is lifted, it completes and the
    // save follows.
    await phone.answerModal(false);
    await app.control('upload/release', {});
    await expect.poll(() => toasts(phone)).toContain('保存成功');
    // Opened from a to-do, the editor stays on the stack after a save, which the second round
    // below depends on.
    expect(await stackRoutes(phone)).toEqual([HOME, EDITOR]);

    await addVideo(phone, editor, 'v2.mp4');
    await app.control('upload/hold', {});
    await tapFab(phone, editor, '保存');
    await expect.poll(() => progress(phone).isVisible()).toBe(true);
    await phone.callSurface('pressBack');
    // The dialog of the first round is still listed, so the wait is for an unanswered one; the
    // last entry alone could be the old dialog.
    await expect.poll(async () => (await modals(phone)).filter((modal) => modal.answered === null).length).toBe(1);
    await phone.answerModal(true);
    await waitForRoutes(phone, [HOME]);
    // Released only after the page has gone, to show that the abandoned upload ends as cancelled
    // and does not go on to a save.
    await app.control('upload/release', {});
    await expect.poll(() => toasts(phone)).toContain('上传培训资源失败：上传被取消');
    // The one save belongs to the first round; leaving in the second adds none.
    expect(await calls('risk/save')).toHaveLength(1);
  });

  it('6: takes a company document back from the picker; the back key changes nothing', async () => {
    const { phone, editor } = await openEditor(304);
    await expandAll(phone, editor);
    const training = group(editor, '教育培训措施');
    await training.getByText('添加培训资料').tap();
    const material = training.getByTestId('material').last();
    await choose(phone, item(material, '来源'), '内部文档');
    await material.getByText('请选择文件').tap();
    await waitForRoutes(phone, [HOME, EDITOR, 'pages/train/resource/select/company']);
    // Leaving the picker without a choice must keep the source and the empty file field as they
    // were.
    await phone.callSurface('pressBack');
    await waitForRoutes(phone, [HOME, EDITOR]);
    expect(await material.getByText('请选择文件').count()).toBe(1);

    await material.getByText('请选择文件').tap();
    await waitForRoutes(phone, [HOME, EDITOR, 'pages/train/resource/select/company']);
    const picker = await topFrame(phone);
    // Climbs from the title to the nearest ancestor that also holds a 选择 element, which is the
    // document's own entry. A wider ancestor would contain the buttons of other documents.
    const video = picker.locator('[data-testid="document-title"]', { hasText: '受限空间作业.mp4' }).locator('xpath=ancestor::*[.//*[text()="选择"]][1]');
    await expect.poll(() => video.count()).toBe(1);
    await video.getByText('选择', { exact: true }).tap();
    await waitForRoutes(phone, [HOME, EDITOR]);
    await expect.poll(() => material.getByText('重新选择').count()).toBe(1);
    const time = item(material, '课时').locator('.my-form-timepicker');
    // The duration comes from the chosen document, so the field shows it but is locked against
    // editing.
    expect(await time.getAttribute('class')).toContain('is-disabled');
    expect(await time.locator('.my-form-timepicker__text').textContent()).toBe('00:01:35');
    // The document adds 00:01:35 to the 00:05:00 of the training already there, giving 00:06:35.
    expect(await editor.getByTestId('total-class-hour').textContent()).toBe('00:06:35');
    await training.getByText('添加培训资料').tap();
    // A new material starts with the source chosen last, not with the upload source of a fresh
    // editor.
    expect(await item(training.getByTestId('material').last(), '来源').locator('.my-form-select__text').textContent()).toBe('内部文档');

    await tapFab(phone, editor, '保存');
    await expect.poll(async () => (await calls('risk/save')).length).toBe(1);
    const ress = ((await calls('risk/save'))[0].body as { trainExam: { ress: unknown[] } }).trainExam.ress;
    // Index 1, because the risk already had one material. The comparison is exact, so the duration
    // has to be sent as text and the size in bytes, 3145728 = 3 × 1024 × 1024.
    expect(ress[1]).toEqual({
      type: 1, name: '受限空间作业.mp4', category: 12, uri: 'confined-space-work.mp4', mime: 'video/mp4', size: 3145728, classHour: '00:01:35',
    });
  });

  it('7: the default style needs a style; the preview gets the card; moving a card measure reorders it', async () => {
    // Without company defaults the style starts empty, whereas test 1 finds 样式2 filled in. The
    // warning below depends on that empty field.
    await app.control('risk/company', { companyId: 1, dics: null });
    const { phone, editor } = await openEditor(304);
    await expandAll(phone, editor);
    const card = group(editor, '风险告知卡');
    await card.getByText('设为默认').tap();
    await expect.poll(() => toasts(phone)).toContain('请先选择卡片样式');
    expect(await calls('risk/set/defaultCard')).toEqual([]);
    await choose(phone, item(card, '样式'), '样式1');
    await card.getByText('设为默认').tap();
    await expect.poll(() => toasts(phone)).toContain('操作成功');
    // 样式1 goes out as the string '0', so styles count from zero here, while the preview gets the
    // same style as the number 0.
    expect((await calls('risk/set/defaultCard')).map((request) => request.body)).toEqual([{ style: '0' }]);

    const measures = card.getByTestId('card-measure');
    expect(await measures.allTextContents()).toEqual(['每班巡检导热油压力与温度', '司炉人员持证上岗']);
    // Moving the second entry up swaps it with the first.
    await measures.nth(1).getByTestId('card-measure-up').tap();
    expect(await measures.allTextContents()).toEqual(['司炉人员持证上岗', '每班巡检导热油压力与温度']);

    await card.getByText('预览卡片').tap();
    await waitForRoutes(phone, [HOME, EDITOR, 'pages/risk/card/preview']);
    // The card goes out once the preview is open, so it may follow the route by a moment.
    await expect.poll(async () => ((await phone.callSurface('channelSent')) as unknown[]).length).toBe(1);
    const sent = (await phone.callSurface('channelSent')) as Array<{ name: string; args: Array<Record<string, unknown>> }>;
    expect(sent.map((entry) => entry.name)).toEqual(['risk:card:preview']);
    expect(sent[0].args[0]).toMatchObject({ areaName: '导热油炉房', styleId: 0 });
    expect(sent[0].args[0].iconNames).toEqual(['/cdn/preset/risk-inform-card-icon/Hotwork-Ban.png']);
    // Returning from the preview must leave the unsaved order intact, because the save below is
    // expected to contain it.
    await phone.callSurface('pressBack');
    await waitForRoutes(phone, [HOME, EDITOR]);

    await tapFab(phone, editor, '保存');
    await expect.poll(async () => (await calls('risk/save')).length).toBe(1);
    const body = (await calls('risk/save'))[0].body as { simpleMngEvaluation: { measures: Array<{ id: number; order: number }> }; cardDetail: string };
    // The evaluation keeps its own order, 3411 at 0 and 3412 at 1. Only the list inside
    // `cardDetail` follows the move, so the two orders must not be tied together.
    expect(body.simpleMngEvaluation.measures.map((measure) => [measure.id, measure.order])).toEqual([[3411, 0], [3412, 1]]);
    expect((JSON.parse(body.cardDetail) as { cardTrains: Array<{ desc: string }> }).cardTrains.map((train) => train.desc)).toEqual([
      '司炉人员持证上岗',
      '每班巡检导热油压力与温度',
    ]);
  });

  it('8: picks, searches, uploads and deletes signs, loading the library once', async () => {
    const { phone, editor } = await openEditor(304);
    await expandAll(phone, editor);
    const card = group(editor, '风险告知卡');
    await card.getByTestId('add-sign').tap();
    await settle(phone);
    const picker = phone.page.locator('.risk-icon-picker');
    expect(await picker.getByText('请选择风险图片').isVisible()).toBe(true);
    expect(await calls('risk/get/model/icon')).toHaveLength(1);

    // The search settles 500 ms after the last key, on a paused clock.
    const now = await phone.page.evaluate(() => Date.now());
    // The target lies a second ahead because the clock can only be paused at a time it has not
    // passed. From here on, time moves only through `settle`.
    await phone.page.clock.pauseAt(now + 1000);
    await picker.locator('input[type="search"]').fill('hot');
    await settle(phone, 499);
    // At 499 ms the three signs are still unfiltered; the one millisecond more reaches the 500 ms
    // delay and applies the search. This pins the delay from both sides.
    expect(await picker.getByTestId('icon').filter({ visible: true }).count()).toBe(3);
    await settle(phone, 1);
    const shown = async () => picker.getByTestId('icon').filter({ visible: true }).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-name')));
    expect(await shown()).toEqual(['Hot-Surface']);
    await picker.getByText('禁止', { exact: true }).tap();
    // The search text outlives the change of tab and ignores case: 'hot' finds Hot-Surface in one
    // category and Hotwork-Ban in the other.
    expect(await shown()).toEqual(['Hotwork-Ban']);
    // The clock has to run again before the rest of the test, which waits for toasts and answers
    // by polling.
    await phone.page.clock.resume();
    await picker.getByText('警告', { exact: true }).tap();
    await picker.locator('[data-name="Hot-Surface"]').filter({ visible: true }).tap();
    await picker.getByText('确定', { exact: true }).first().tap();
    await settle(phone);
    const signs = await card.getByTestId('card-sign').locator('img').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src')));
    // The card already had Hotwork-Ban, so the confirmed pick is added behind it and does not
    // replace it.
    expect(signs.map((src) => src?.split('/').pop())).toEqual(['Hotwork-Ban.png', 'Hot-Surface.png']);

    await card.getByTestId('add-sign').tap();
    await settle(phone);
    // Clears the earlier search; otherwise the counts below would cover only the signs that match
    // it.
    await picker.locator('input[type="search"]').fill('');
    await settle(phone);
    // 3 MiB is above the 2 MB limit.
    await phone.callSurface('queuePick', 'image', { files: [{ name: 'big.png', type: 'image/png', zeroBytes: 3 * 1024 * 1024 }] });
    await picker.getByTestId('icon-upload').filter({ visible: true }).tap();
    await expect.poll(() => toasts(phone)).toContain('图片大小不能超过2MB');
    // The size is checked before the name is asked for, so a file that is too large never brings
    // up that dialog.
    expect((await modals(phone)).filter((modal) => modal.options.title === '图标名称')).toEqual([]);

    await phone.callSurface('queuePick', 'image', { files: [{ name: 'sign.png', type: 'image/png', zeroBytes: 64 }] });
    await picker.getByTestId('icon-upload').filter({ visible: true }).tap();
    await expect.poll(async () => (await modals(phone)).at(-1)?.options.title).toBe('图标名称');
    await phone.answerModal(true, ' 新标识 ');
    await expect.poll(async () => (await calls('risk/icon/upload')).length).toBe(1);
    const upload = (await calls('risk/icon/upload'))[0].body as { fields: Record<string, string> };
    // The typed name is sent with its spaces, followed by the extension of the picked file,
    // sign.png.
    expect(upload.fields).toEqual({ iconType: '0', fname: ' 新标识 .png' });
    await expect.poll(() => picker.getByTestId('icon').filter({ visible: true }).count()).toBe(4);
    const first = picker.getByTestId('icon').filter({ visible: true }).first();
    // Underscores replace the spaces in the stored name, and the page shows that name instead of
    // the typed one. The new sign also comes first, raising the count from 3 to 4.
    expect(await first.getAttribute('data-name')).toBe('_新标识_');
    expect(await first.locator('.risk-icon-picker__mask').count()).toBe(0);

    // The delete request names the file without the '/cdn/' prefix that the image source carries,
    // so the prefix is cut before the two are compared.
    const path = ((await first.locator('img').getAttribute('src')) ?? '').replace(/^\/cdn\//, '');
    expect(path).toMatch(/^corvalen-demo\/risk-inform-card-icon\/[0-9a-f]{32}\/_新标识_\.png$/);
    await first.getByTestId('icon-delete').tap();
    await expect.poll(async () => (await modals(phone)).at(-1)?.options).toMatchObject({ title: '确认删除', confirmText: '删除', confirmColor: '#e43d33' });
    await phone.answerModal(true);
    await expect.poll(async () => (await calls('risk/icon/delete')).length).toBe(1);
    expect((await calls('risk/icon/delete'))[0].body).toEqual({ uri: path });
    await expect.poll(() => picker.locator(`img[src="/cdn/${path}"]`).count()).toBe(0);
    await picker.getByText('取消', { exact: true }).first().tap();
    await settle(phone);
    await card.getByTestId('add-sign').tap();
    // Upload, delete and reopening all work on the library loaded at the first opening; a second
    // request here would mean it was fetched again.
    expect(await calls('risk/get/model/icon')).toHaveLength(1);
  });

  it('9: a submit replaces the editor by the risk detail', async () => {
    const { phone, editor } = await openEditor(309);
    await tapFab(phone, editor, '提交');
    await expect.poll(() => toasts(phone)).toContain('提交成功');
    // The detail takes the editor's place instead of lying on top of it, so going back from there
    // leads home and not into a submitted form.
    await waitForRoutes(phone, [HOME, 'pages/risk/detail']);
    expect((await stackOf(phone)).at(-1)?.query).toEqual({ id: '309' });
  });

  it('9: a refused submit cleans up its image; a dropped one keeps it', async () => {
    const { phone, editor } = await openEditor(309);
    await expandAll(phone, editor);
    await addImages(phone, editor, ['i1.png']);
    // The request gets a proper answer with an error code, so the client knows the submit was
    // refused and can remove the image it had just stored.
    await app.control('script', { path: 'risk/submit', body: { code: 500001, data: null, message: '评估已锁定' } });
    await tapFab(phone, editor, '提交');
    await expect.poll(async () => (await modals(phone)).at(-1)?.options.content).toBe('评估已锁定\n\n错误码：500001');
    const [image] = await storedNames();
    await expect.poll(async () => (await calls('batchRollback')).map((request) => request.body)).toEqual([
      [{ files: [image], fileFolder: 'risk-ctrl-measure-desc-imgs' }],
    ]);
    // Closes the error dialog, which would otherwise lie over the menu for the second attempt.
    await phone.answerModal(true);

    // The browser sends a request again when its connection drops, so every try is dropped.
    await app.control('script', { path: 'risk/submit', drop: true, times: 10 });
    await tapFab(phone, editor, '提交');
    await expect.poll(() => toasts(phone)).toContain('客户端请求异常');
    // Still the one rollback from the refusal. With a dropped connection the client cannot tell
    // whether the submit was taken, and deleting the image could break a risk that now refers to
    // it.
    expect(await calls('batchRollback')).toHaveLength(1);
    expect(await stackRoutes(phone)).toEqual([HOME, EDITOR]);
  });

  it('10: opened from a hazard, a save goes back to the hazard', async () => {
    const phone = await openSignIn(app, { clock: true });
    await tickTerms(phone);
    await signInWithPassword(phone, 'demo');
    await waitForRoutes(phone, [HOME]);
    // The path given to `openRoute` starts with a slash and carries the query, while the stack
    // lists bare routes.
    await phone.openRoute('/pages/hazard/detail?id=305');
    await waitForRoutes(phone, [HOME, HAZARD_DETAIL]);
    const hazard = await topFrame(phone);
    await hazard.getByText('完善风险评估').tap();
    await waitForRoutes(phone, [HOME, HAZARD_DETAIL, EDITOR]);
    const editor = await topFrame(phone);
    await expect.poll(() => editor.getByTestId('grid').textContent()).not.toBe('');
    const before = await lastSeq();
    await tapFab(phone, editor, '保存');
    await expect.poll(() => toasts(phone)).toContain('保存成功');
    await waitForRoutes(phone, [HOME, HAZARD_DETAIL]);
    // In test 2 the editor stays open and reloads after a save. Here it closes, so a further load
    // would be wasted, and the total remains at the one from opening.
    expect(await calls('risk/get/model/target', before)).toHaveLength(0);
    expect(await calls('risk/get/model/target')).toHaveLength(1);
  });

  it('11: without rights save and submit are greyed and send nothing', async () => {
    const { phone, editor } = await openEditor(310);
    // Opened once up front, so the taps that follow find the entries in place; greyed entries are
    // still there to be tapped.
    await openFab(phone, editor);
    await tapFab(phone, editor, '保存');
    await tapFab(phone, editor, '提交');
    // Gives a request or a change of page time to start, since the checks below are for things
    // that must not happen and cannot be polled for.
    await settle(phone);
    expect(await calls('risk/save')).toEqual([]);
    expect(await calls('risk/submit')).toEqual([]);
    expect(await stackRoutes(phone)).toEqual([HOME, EDITOR]);
  });
});
