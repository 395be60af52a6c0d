import { toast } from '@/core/toast';
import { platform, type UpdateCheckAnswer } from '@/platform';

/** The checker presents its own update page for these. */
const CHECKER_PRESENTS = new Set([101, 102]);
const CHECK_FAILED = '检查更新失败';

async function askChecker(): Promise<UpdateCheckAnswer | null> {
  const { ui, updates } = platform();
  ui.showLoading({ title: '检查更新中...', mask: true });
  try {
    return await updates.checkForUpdate();
  } catch {
    return null;
  } finally {
    ui.hideLoading();
  }
}

/** Asks the update checker under a masked overlay, so the page takes no taps until it has answered. */
export async function runUpdateCheck(): Promise<void> {
  const answer = await askChecker();
  if (answer === null) toast(CHECK_FAILED);
  else if (answer.code === 0) toast('当前已是最新版本');
  else if (!CHECKER_PRESENTS.has(answer.code)) {
    const message = typeof answer.message === 'string' ? answer.message.trim() : '';
    toast(message === '' ? CHECK_FAILED : message);
  }
}
