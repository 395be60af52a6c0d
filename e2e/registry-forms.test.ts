/*
 * Fills in and saves the add and update forms of the registries and checks what reaches the
 * server. Files take a path of their own: they are picked locally, uploaded when the form is
 * submitted, named in the saved body, and rolled back if the save does not succeed. The helpers
 * bodies and rollbacks read the request log, from the start or from a sequence number on, so that
 * one attempt can be told from the next. Server refusals and upload failures are set up before the
 * submit they are meant for.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackOf, stackRoutes } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import {
  ACCESSORY,
  apiRequests,
  cardOf,
  choose,
  doubleTap,
  EQUIPMENT,
  lastSeq,
  onTop,
  openRegistry,
  signInOnFlowDay,
  tapAction,
  toastTexts,
  VALVE,
} from './registry-steps';

const PNG = { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47] };
const PDF = { type: 'application/pdf', bytes: [0x25, 0x50, 0x44, 0x46] };
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const PREVIEW = 'pages/train/resource/preview';
const HINT_TEXT =
  '指下次检验的最后一天，因此第二天才算过期，提前通知也是基于过期时间进行计算。例如，假如设置6月20日为下次检验日期，检验预警天数为10天，则6月11日0:00会进行预警通知一次，6月21日0:00会进行通知一次过期。';

/**
 * One shape for the bodies of all three registries, hence the many optional fields. The values
 * compared only through matchers stay unknown, while attachment is spelled out because the tests
 * read its entries. The list unused names stored files that the saved record no longer refers to.
 */
interface SavedBody {
  head?: unknown;
  area?: unknown;
  riskEffect?: unknown;
  checkInterval?: unknown;
  attachment: Array<{ uri: string; name: string; mime: string }>;
  unused?: string[];
  instAdmins?: unknown;
  deptAdmins?: unknown;
  headPreNotifyDays?: unknown;
}

describe('registry forms', () => {
  const app = useApp();

  const field = (frame: Locator, name: string) => frame.getByTestId(`field-${name}`);
  const fill = (frame: Locator, name: string, text: string) => field(frame, name).locator('input').fill(text);
  const submitButton = (frame: Locator) => frame.getByTestId('registry-submit');
  // Takes requests of one path that come after the given sequence number; the default of 0 covers
  // the whole log.
  const bodies = async (path: string, after = 0) => (await apiRequests(app, path, after)).map((request) => request.body as SavedBody);
  /** Names rolled back, one list per rollback request. */
  const rollbacks = async (base: string, after = 0) =>
    (await apiRequests(app, `${base}/rollback`, after)).map((request) => {
      // A lone file may arrive as a bare string. Wrapping it keeps each rollback a list, since the
      // length of a bare string would count characters.
      const files = (request.body as { files?: string | string[] }).files;
      return Array.isArray(files) ? files : [files];
    });
  const presignNames = async (after = 0) =>
    (await apiRequests(app, 'get/presignedData', after)).map((request) => (request.query as Record<string, string>).fileFolder);

  async function pick(phone: Phone, frame: Locator, kind: 'image' | 'document', file: { name: string; type: string; bytes: number[] }) {
    // The file is queued before the taps, so that it is waiting when the picker opens.
    await phone.callSurface('queuePick', kind, { files: [file] });
    await field(frame, 'attachment').getByText('添加文件').click();
    await frame.getByText(kind === 'image' ? '选取图片' : '选取文档').filter({ visible: true }).click();
  }

  // Goes from the registry list to an add form that is ready for input, which is the case once the
  // submit button exists.
  async function openAdd(phone: Phone): Promise<Locator> {
    await openRegistry(phone, '特种设备', EQUIPMENT);
    // Counts all requests of this path in the log, so openAdd expects to be the first visit to the
    // equipment registry in its test.
    await expect.poll(async () => (await apiRequests(app, 'specialEquip/equipment/get/model')).length).toBe(1);
    // The title button is tapped by position, so the bar must already show its single button at
    // the width of 44px.
    await expect.poll(async () => (await phone.callSurface('titleBar')) as { buttons: Array<{ width: string }> }).toMatchObject({ buttons: [{ width: '44px' }] });
    await phone.tapTitleButton(0);
    const form = await onTop(phone, `${EQUIPMENT}/add`);
    await expect.poll(() => submitButton(form).count()).toBe(1);
    return form;
  }

  // These five values are enough for a save; everything else stays at what the form starts with.
  async function fillEquipment(frame: Locator): Promise<void> {
    await choose(field(frame, 'type'), '场(厂)内机动车辆');
    await fill(frame, 'name', '6号叉车');
    await choose(field(frame, 'area'), '一号厂区/车间');
    await fill(frame, 'code', 'SB-600');
    await fill(frame, 'factoryCode', 'DJ-600');
  }

  const radio = (frame: Locator, name: string, option: string) =>
    field(frame, name).locator('.my-form-radio__option').filter({ hasText: option });

  it('adds equipment with a picture and a PDF under the area kind rule', async () => {
    const phone = await signInOnFlowDay(app, 'demo');
    const form = await openAdd(phone);
    // Submitting the untouched form names the first thing missing, the type.
    await submitButton(form).click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('请选择设备类别');

    await fillEquipment(form);
    // A custom area forces the risk option to 否 and locks it. Switching back to a built-in area
    // unlocks it but keeps 否 selected, which is why riskEffect is false in the saved body.
    await radio(form, 'customArea', '自定义').click();
    expect(await radio(form, 'riskEffect', '否').getAttribute('aria-checked')).toBe('true');
    expect(await radio(form, 'riskEffect', '否').getAttribute('aria-disabled')).toBe('true');
    await radio(form, 'customArea', '内置').click();
    expect(await radio(form, 'riskEffect', '否').getAttribute('aria-disabled')).toBe('false');
    expect(await radio(form, 'riskEffect', '否').getAttribute('aria-checked')).toBe('true');

    await form.locator('.my-form-item').filter({ hasText: '下次检验日期' }).locator('.my-form-item__hint-icon').click();
    await expect.poll(() => phone.page.getByText(HINT_TEXT).filter({ visible: true }).count()).toBe(1);
    await phone.page.locator('.van-overlay').filter({ visible: true }).click();

    await pick(phone, form, 'image', { name: 'site.png', ...PNG });
    // The picker accepts the document and the form then refuses it by type. It must not appear in
    // the list, and the next valid file must still be taken.
    await pick(phone, form, 'document', { name: 'plan.docx', type: DOCX, bytes: [1] });
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('仅支持图片和PDF格式');
    await pick(phone, form, 'document', { name: 'manual.pdf', ...PDF });
    await expect.poll(() => field(form, 'attachment').locator('.my-form-filepicker__label').allInnerTexts()).toEqual(['site.png', 'manual.pdf']);

    await submitButton(form).click();
    await expect.poll(() => stackRoutes(phone).then((routes) => routes.at(-1))).toBe(`${EQUIPMENT}/index`);
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('提交成功');
    const loading = (await phone.callSurface('loading')) as { history: string[] };
    // The last three loading texts belong to this submit: one for the preparation and one for each
    // of the two files.
    expect(loading.history.slice(-3)).toEqual(['准备上传附件文件...', '准备上传: 1 / 2', '准备上传: 2 / 2']);
    // One upload address is requested per file, both in the same folder.
    expect(await presignNames()).toEqual(['special-equip-attach', 'special-equip-attach']);
    const [added] = await bodies('specialEquip/equipment/add');
    expect(added).toMatchObject({ area: 41, riskEffect: false, checkInterval: 1 });
    // The attachments keep the order in which they were picked, with the names the user knows; the
    // stored names are only checked for being present.
    expect(added.attachment.map(({ name, mime }) => [name, mime])).toEqual([
      ['site.png', 'image/png'],
      ['manual.pdf', 'application/pdf'],
    ]);
    expect(added.attachment.every(({ uri }) => uri.length > 0)).toBe(true);
    expect(phone.pageErrors).toEqual([]);
  });

  it('rolls back what a failed attempt stored, never what a refusal without files did not', async () => {
    const phone = await signInOnFlowDay(app, 'demo');
    const form = await openAdd(phone);
    await fillEquipment(form);
    await pick(phone, form, 'image', { name: 'site.png', ...PNG });
    await pick(phone, form, 'document', { name: 'manual.pdf', ...PDF });

    // The first upload is let through and the second fails. One file is therefore already stored
    // and has to be rolled back, and the record itself is never sent.
    await app.control('upload/fail-next', { after: 1 });
    await submitButton(form).click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('上传附件文件失败：上传失败');
    await expect.poll(() => rollbacks('specialEquip/equipment')).toHaveLength(1);
    expect(await bodies('specialEquip/equipment/add')).toHaveLength(0);
    const [firstNames] = await rollbacks('specialEquip/equipment');
    expect(firstNames).toHaveLength(1);

    // The second attempt uploads both files and is refused only when the record is saved, so this
    // time two names have to go.
    await app.control('script', { path: 'specialEquip/equipment/add', body: { code: 500301, data: null, message: '编码重复' } });
    await submitButton(form).click();
    await expect.poll(async () => (await phone.lastModal())?.options.title).toBe('提交失败');
    expect((await phone.lastModal())?.options.content).toBe('编码重复\n\n错误码：500301');
    await expect.poll(() => rollbacks('specialEquip/equipment')).toHaveLength(2);
    const [sent] = await bodies('specialEquip/equipment/add');
    // The rollback must list exactly the files named in the refused body, in the same order.
    expect((await rollbacks('specialEquip/equipment'))[1]).toEqual(sent.attachment.map(({ uri }) => uri));
    // The retry has to upload the first file again under a new name, because the earlier one was
    // rolled back.
    expect(sent.attachment[0].uri).not.toBe(firstNames[0]);
    await phone.answerModal(true);
    // The form keeps its input after both failures, so the user can try again.
    expect(await field(form, 'name').locator('input').inputValue()).toBe('6号叉车');

    await phone.callSurface('relaunch', '/pages/index/index');
    await openRegistry(phone, '安全附件', ACCESSORY);
    await phone.tapTitleButton(0);
    const accessory = await onTop(phone, `${ACCESSORY}/add`);
    await expect.poll(() => submitButton(accessory).count()).toBe(1);
    await fill(accessory, 'name', '新压力表');
    await app.control('script', { path: 'specialEquip/accessory/add', body: { code: 500302, data: null, message: '名称重复' } });
    await submitButton(accessory).click();
    await expect.poll(async () => (await phone.lastModal())?.options.title).toBe('保存失败');
    // Without files there is nothing to undo, so a refused save must not send a rollback, not even
    // an empty one.
    expect(await rollbacks('specialEquip/accessory')).toHaveLength(0);
  });

  it('lets the head save once with the head and area kept', async () => {
    const phone = await signInOnFlowDay(app, 'lisiyu');
    const index = await openRegistry(phone, '特种设备', EQUIPMENT);
    const forklift = cardOf(index, '3号叉车');
    await expect.poll(() => forklift.count()).toBe(1);
    await tapAction(forklift, '修改');
    const form = await onTop(phone, `${EQUIPMENT}/update`);
    await expect.poll(() => submitButton(form).count()).toBe(1);
    // The head cannot be changed by this user, yet the body below must still carry it: a locked
    // field is sent with its value and not dropped.
    expect(await field(form, 'head').locator('.my-form-select__field--disabled').count()).toBe(1);
    await form.getByTestId('field-comment').locator('textarea').fill('已年检');
    // Two quick taps on submit must lead to a single update, which the length check below
    // confirms.
    await doubleTap(submitButton(form));
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('提交成功');
    const updates = await bodies('specialEquip/equipment/update');
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({ head: 1002, area: 41, unused: [] });
  });

  it('previews a stored picture, swaps the PDF and saves after a refusal', async () => {
    const phone = await signInOnFlowDay(app, 'demo');
    const index = await openRegistry(phone, '安全附件', ACCESSORY);
    await index.getByText('所有附件', { exact: true }).click();
    const gauge = cardOf(index, '储罐液位计');
    await expect.poll(() => gauge.count()).toBe(1);
    await tapAction(gauge, '修改');
    const form = await onTop(phone, `${ACCESSORY}/update`);
    const items = field(form, 'attachment').locator('.my-form-filepicker__item');
    await expect.poll(() => items.count()).toBe(3);

    await items.first().locator('.my-form-filepicker__preview').click();
    await onTop(phone, PREVIEW);
    // The preview page gets its type and title through the query, so they are checked on the top
    // row of the stack.
    expect((await stackOf(phone)).at(-1)?.query).toMatchObject({ mime: 'image/png', name: '正面.png' });
    await phone.callSurface('pressBack');
    await onTop(phone, `${ACCESSORY}/update`);

    // The second of the three items is removed and the new PDF goes to the end, so the count
    // returns to 3 with the new file at index 2.
    await items.nth(1).locator('.my-form-filepicker__remove').click();
    await pick(phone, form, 'document', { name: 'b.pdf', ...PDF });
    await expect.poll(() => items.count()).toBe(3);

    // Marks the log here, so that the checks below see only the attempts of this form.
    const before = await lastSeq(app);
    await app.control('script', { path: 'specialEquip/accessory/update', body: { code: 500303, data: null, message: '记录已变更' } });
    await submitButton(form).click();
    await expect.poll(async () => (await phone.lastModal())?.options.title).toBe('保存失败');
    await expect.poll(() => rollbacks('specialEquip/accessory', before)).toHaveLength(1);
    const [refused] = await bodies('specialEquip/accessory/update', before);
    // Only the file uploaded for this attempt is rolled back. The two kept pictures still belong
    // to the stored record, and so does the removed PDF as long as no save has succeeded.
    expect((await rollbacks('specialEquip/accessory', before))[0]).toEqual([refused.attachment[2].uri]);
    await phone.answerModal(true);

    await submitButton(form).click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('提交成功');
    const saved = (await bodies('specialEquip/accessory/update', before)).at(-1) as SavedBody;
    // The new file's stored name is not known in advance, so it is replaced by a marker once its
    // ending and display name fit; the kept pictures must come back under their old names.
    expect(saved.attachment.map(({ uri, name }) => [uri.endsWith('.pdf') && name === 'b.pdf' ? 'new' : uri, name])).toEqual([
      ['gauge-front.png', '正面.png'],
      ['gauge-side.png', '侧面.png'],
      ['new', 'b.pdf'],
    ]);
    // The removed file is reported with the save, so that the server learns it is no longer
    // referred to.
    expect(saved.unused).toEqual(['gauge-cert.pdf']);
  });

  it('locks the levels above a department administrator', async () => {
    const phone = await signInOnFlowDay(app, 'lisiyu');
    const index = await openRegistry(phone, '安全阀', VALVE);
    const valve = cardOf(index, '蒸汽管网 SV-12');
    await expect.poll(() => valve.count()).toBe(1);
    await tapAction(valve, '修改');
    const form = await onTop(phone, `${VALVE}/update`);
    await expect.poll(() => submitButton(form).count()).toBe(1);
    // The two upper levels are locked for this user, both the people and, in the next loop, their
    // reminder days. Only the days of the lowest level can be edited.
    for (const name of ['instAdmins', 'deptAdmins']) {
      expect(await field(form, name).locator('.my-form-select__field--disabled').count()).toBe(1);
    }
    for (const name of ['instPreNotifyDays', 'deptPreNotifyDays']) {
      expect(await field(form, name).locator('input').isDisabled()).toBe(true);
    }
    expect(await field(form, 'headPreNotifyDays').locator('input').isDisabled()).toBe(false);

    // A negative number of days is refused with a toast, and the corrected 5 then goes through
    // without reopening the form.
    await fill(form, 'headPreNotifyDays', '-1');
    await submitButton(form).click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('责任人提前提醒天数不能小于0');
    await fill(form, 'headPreNotifyDays', '5');
    await submitButton(form).click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('提交成功');
    const [saved] = await bodies('accessory/valve/update');
    // The locked levels are sent with their stored ids, so a save by this user does not empty
    // them.
    expect(saved).toMatchObject({ instAdmins: [1001, 99], deptAdmins: [7, 1002], headPreNotifyDays: 5 });
  });
});
