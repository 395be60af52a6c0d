/*
 * Fills in the two violation forms, one changing a sent-back report and one creating a new report,
 * and checks what reaches the server. Both tests pick photos through scripted picks, walk into the
 * form's own checks by submitting too early, and then compare the request body with what was
 * entered. Photos are uploaded on submission before the report itself is sent, so a failed upload
 * must leave no report and no stray files. Marks from lastSeq limit the log to one submission at a
 * time.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, lastSeq, signInAs, toastTexts } from './account-steps';
import { useApp } from './harness/app';
import {
  choose,
  DETAIL_ROUTE,
  INDEX_ROUTE,
  lastToastText,
  onTop,
  openFromIndex,
  openMenuEntry,
  pickPhotos,
  rowValue,
  whitePhotoUrl,
} from './violation-steps';

const SLOW = { timeout: 10_000 };
const UPDATE_ROUTE = 'pages/violation/update';
const ADD_ROUTE = 'pages/violation/add';
const PHOTO_FOLDER = 'violation-description-images';

describe('violation forms', () => {
  const app = useApp();

  it('re-submits a sent-back report with one photo dropped and a camera photo added', async () => {
    const phone = await signInAs(app, 'demo');
    const detail = await openFromIndex(phone, '我的任务', '装卸区吸烟');
    await detail.getByTestId('violation-action-bar').getByRole('button', { name: '重新提报' }).tap();
    const form = await onTop(phone, UPDATE_ROUTE);
    const subject = form.getByTestId('violation-subject');
    // The form must arrive filled from the existing report, with the subject shown as name,
    // department and phone number.
    await expect.poll(() => subject.innerText(), SLOW).toContain('孟繁忙 (安全环保部) (13800001101)');
    const photos = form.getByTestId('violation-photos');
    await expect.poll(() => photos.locator('.my-form-imagepicker__tile').count()).toBe(2);
    await photos.locator('.my-form-imagepicker__remove').first().tap();
    await pickPhotos(phone, photos, '拍摄', [{ name: 'm1.png', type: 'image/png', url: await whitePhotoUrl(phone) }]);
    // The count is 2 again because one of the two old photos was removed and one added: 2 - 1 + 1.
    await expect.poll(() => photos.locator('.my-form-imagepicker__tile').count(), SLOW).toBe(2);

    await choose(form.getByTestId('violation-category'), '劳动防护');
    // Choosing another category drops the old item along with its score, so the submission below
    // is refused until an item is chosen.
    expect(await form.getByTestId('violation-score').locator('input').inputValue()).toBe('');
    const submit = form.getByTestId('violation-submit');
    await submit.tap();
    await expect.poll(() => lastToastText(phone)).toBe('请指定违规计分');
    await choose(form.getByTestId('violation-item'), '未按规定佩戴安全帽');
    // Both scores follow from the chosen item: 2 and 5, the same numbers the request must carry.
    expect(await form.getByTestId('violation-score').locator('input').inputValue()).toBe('2');
    expect(await form.getByTestId('violation-sscore').locator('input').inputValue()).toBe('5');

    const before = await lastSeq(app);
    // Two quick clicks must lead to a single update, checked through the log below.
    await submit.click({ clickCount: 2 });
    const back = await onTop(phone, DETAIL_ROUTE);
    expect(await toastTexts(phone)).toContain('提交成功');
    await expect.poll(() => rowValue(back, '提报状态').innerText(), SLOW).toContain('已提报');
    expect(await back.getByTestId('violation-action-bar').count()).toBe(0);

    expect(await callsOf(app, 'parseGeo', before)).toEqual([]);
    const updates = await callsOf(app, 'violation/update', before);
    expect(updates).toHaveLength(1);
    const body = updates[0].body as Record<string, unknown>;
    const images = body.descriptionImages as string[];
    // Checks the order of the keys as well as their values: id comes first and removedImages last.
    expect(Object.keys(body)[0]).toBe('id');
    expect(Object.keys(body).at(-1)).toBe('removedImages');
    expect(body).toMatchObject({ id: 901, regulationCategoryId: 1, regulationItemId: 11, score: 2, sscore: 5, removedImages: ['v901-a.jpg'] });
    // The kept photo goes by its stored name and stays ahead of the new one, whose name is known
    // only after its upload.
    expect(images[0]).toBe('v901-b.jpg');
    expect(images).toHaveLength(2);
    // The update also deletes the dropped photo from storage; leaving it out of descriptionImages
    // wouldn't be enough.
    const gone = await fetch(`${app.url}/cdn/corvalen-demo/${PHOTO_FOLDER}/v901-a.jpg`);
    expect(gone.status).toBe(404);
  });

  it('reports with every check in order, rolls back a failed third upload and stores three photos', async () => {
    const phone = await signInAs(app, 'demo');
    const index = await openMenuEntry(phone, '违规记录', INDEX_ROUTE);
    await expect.poll(() => index.locator('.my-paged-load__card').count(), SLOW).toBeGreaterThan(0);
    // Title button 1 opens the add form, while button 0 of the same page opens the history.
    await phone.tapTitleButton(1);
    const form = await onTop(phone, ADD_ROUTE);
    // Reading the title may fail while pages are changing. The catch turns that into an empty
    // text, so the poll tries again.
    await expect.poll(() => phone.titleText().catch(() => ''), SLOW).toBe('提报违规记录');
    const submit = form.getByTestId('violation-submit');
    // Submits the form as it stands and expects the first unmet check to speak up. Filling one
    // field between calls walks through the order: time, subject, description, score.
    const expectToast = async (text: string) => {
      await submit.tap();
      await expect.poll(() => lastToastText(phone)).toBe(text);
    };
    await expectToast('请选择事发时间');
    await form.getByTestId('violation-time').locator('.my-form-datetimepicker__field').tap();
    const picker = phone.page.locator('.my-form-datetimepicker__picker').filter({ visible: true });
    // The picker's preset value is accepted as it is. The text it leaves in the field is kept in
    // picked and must be sent unchanged as time.
    await picker.getByText('确认').tap();
    const time = form.getByTestId('violation-time').locator('.my-form-datetimepicker__text');
    await expect.poll(() => time.textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const picked = (await time.textContent()) ?? '';
    await expectToast('请选择当事人');
    await choose(form.getByTestId('violation-subject'), '孟繁忙');
    await expectToast('请填写违规描述');
    await form.getByTestId('violation-description').locator('textarea').fill('通道内堆放杂物');
    await expectToast('请指定违规计分');
    await choose(form.getByTestId('violation-category'), '一般提醒');
    await choose(form.getByTestId('violation-item'), '口头提醒');
    // A score of 0 is a real value, unlike the empty field that was refused above. The form has to
    // let it pass and send 0.
    expect(await form.getByTestId('violation-score').locator('input').inputValue()).toBe('0');

    const photos = form.getByTestId('violation-photos');
    // The position must be set before the camera pick, which looks up the place for the watermark.
    await phone.callSurface('setLocation', { latitude: 31.2, longitude: 121.5 });
    await pickPhotos(phone, photos, '拍摄', [{ name: 'site.png', type: 'image/png', url: await whitePhotoUrl(phone) }]);
    await expect.poll(() => photos.locator('.my-form-imagepicker__tile').count(), SLOW).toBe(1);
    expect(((await phone.callSurface('loading')) as { history: string[] }).history).toContain('添加水印...');
    const album = (name: string) => ({ name, type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff, 0xd9] });
    await pickPhotos(phone, photos, '从相册选择', [album('a.jpg'), album('b.jpg')]);
    await expect.poll(() => photos.locator('.my-form-imagepicker__tile').count(), SLOW).toBe(3);
    // Three photos but one lookup: the camera photo is located and the two from the album are not.
    // The longitude comes first in the query.
    expect((await callsOf(app, 'parseGeo')).map((call) => call.rawQuery)).toEqual(['lon=121.5&lat=31.2']);

    // Lets two storage posts through and fails the third, so there are exactly two stored photos
    // to roll back. Armed after picking, right before the submission that uploads them.
    await app.control('upload/fail-next', { after: 2 });
    const before = await lastSeq(app);
    await submit.tap();
    await expect.poll(() => lastToastText(phone), SLOW).toBe('上传描述图片失败：上传失败');
    const rollbacks = await callsOf(app, 'rollback', before);
    expect(rollbacks).toHaveLength(1);
    expect(rollbacks[0].body).toMatchObject({ fileFolder: PHOTO_FOLDER });
    expect((rollbacks[0].body as { files: string[] }).files).toHaveLength(2);
    // The report is sent after its photos are stored, so a failed upload means no add request at
    // all.
    expect(await callsOf(app, 'violation/add', before)).toEqual([]);

    // The retry fills in nothing again: the form has kept its fields and all three photos, and the
    // armed failure is used up.
    const again = await lastSeq(app);
    await submit.tap();
    const list = await onTop(phone, INDEX_ROUTE);
    expect(await toastTexts(phone)).toContain('提交成功');
    const [added] = await callsOf(app, 'violation/add', again);
    // No area was chosen, and that is sent as an explicit null.
    expect(added.body).toMatchObject({ areaId: null, description: '通道内堆放杂物', score: 0, sscore: 0, time: picked });
    expect((added.body as { descriptionImages: string[] }).descriptionImages).toHaveLength(3);
    const first = list.locator('.my-paged-load__card').first();
    await expect.poll(() => first.innerText(), SLOW).toContain('通道内堆放杂物');
    expect(await first.innerText()).toContain('已提报');
  });
});
