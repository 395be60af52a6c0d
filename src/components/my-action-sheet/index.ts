export { default as MyActionSheet } from './my-action-sheet.vue';
export { myActionSheetProps, type MyActionSheetProps, type MyActionSheetExposed } from './props';
