export { default as MyDialog } from './my-dialog.vue';
export { myDialogProps, type DialogAction, type MyDialogProps } from './props';
