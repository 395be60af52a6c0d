/*
 * Gathers Vant's dialog functions and their styles behind one typed object.
 */
import { closeDialog, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index';
import type { DialogCalls } from './vant-calls';

export const dialogCalls: DialogCalls = { showDialog, showConfirmDialog, closeDialog };
