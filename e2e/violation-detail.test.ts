import { describe, expect, it } from 'vitest';
import { callsOf, lastSeq, modalsOf, signInAs, toastTexts, HOME_ROUTE } from './account-steps';
import { useApp } from './harness/app';
import { standInControls } from './harness/controls';
import { DETAIL_ROUTE, onTop, rowValue, signOnPad } from './violation-steps';

const SLOW = { timeout: 10_000 };

describe('violation detail', () => {
  const app = useApp();
  const controls = () => standInControls(app);

  it('claims with a signature, rolls back a refused one and goes home without the to-do', async () => {
    const phone = await signInAs(app, 'demo');
    const home = await onTop(phone, HOME_ROUTE);
    await home.getByTestId('home-search').locator('input').fill('未佩戴安全帽');
    await home.getByTestId('todo-row').filter({ hasText: '违规提报：未佩戴安全帽' }).first().tap();
    const detail = await onTop(phone, DETAIL_ROUTE);
    await expect.poll(() => rowValue(detail, '提报状态').innerText()).toContain('已提报');
    const card = detail.getByTestId('violation-action-card');
    await expect.poll(() => card.innerText()).toContain('违规认领');
    expect(await detail.getByTestId('violation-action-bar').count()).toBe(0);

    const confirm = card.getByRole('button', { name: '确定' });
    await confirm.tap();
    await expect.poll(() => toastTexts(phone).then((texts) => texts.at(-1))).toBe('请选择操作');
    await card.locator('textarea').fill('我当时戴着');
    await card.getByText('拒绝', { exact: true }).tap();
    await expect.poll(() => card.locator('textarea').inputValue()).toBe('拒绝');
    await confirm.tap();
    await expect.poll(() => toastTexts(phone).then((texts) => texts.at(-1))).toBe('请签名');

    await card.getByText('签名', { exact: true }).tap();
    await signOnPad(phone, DETAIL_ROUTE);
    await controls().script('violation/claim', { body: { code: 409001, data: null, message: '记录状态已变更' } });
    const before = await lastSeq(app);
    await confirm.tap();
    await expect.poll(() => modalsOf(phone).then((modals) => modals.at(-1)?.options.content ?? ''), SLOW).toContain('错误码：409001');
    expect((await modalsOf(phone)).at(-1)?.options.title).toBe('操作失败');
    await phone.answerModal(true);
    const presign = await callsOf(app, 'get/presignedData', before);
    expect(presign[0]?.query).toMatchObject({ fileFolder: 'sign-image', filename: 'sign.png' });
    const [refused] = await callsOf(app, 'violation/claim', before);
    const first = (refused.body as Record<string, string>).sign;
    expect(refused.body).toEqual({ id: '312', action: '1', comment: '拒绝', sign: first });
    await expect.poll(async () => (await callsOf(app, 'rollback', before)).map((call) => call.body), SLOW).toEqual([
      { files: first, fileFolder: 'sign-image' },
    ]);

    const again = await lastSeq(app);
    // A quick second tap while the first is in flight.
    await confirm.click({ clickCount: 2 });
    await onTop(phone, HOME_ROUTE);
    expect(await toastTexts(phone)).toContain('操作成功');
    const claims = await callsOf(app, 'violation/claim', again);
    expect(claims).toHaveLength(1);
    expect((claims[0].body as Record<string, string>).sign).not.toBe(first);
    await expect.poll(() => home.getByTestId('todo-row').filter({ hasText: '未佩戴安全帽' }).count(), SLOW).toBe(0);
  });
});
