import { allowMultipleToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import type { ToastCalls } from './vant-calls';

// A plain toast may stand beside the loading overlay.
allowMultipleToast(true);

export const toastCalls: ToastCalls = { showToast, showSuccessToast, showFailToast, showLoadingToast };
