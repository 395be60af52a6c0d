export { default as MyFormFilepicker } from './my-form-filepicker.vue';
export {
  myFormFilepickerProps,
  type CanPreview,
  type CheckSelect,
  type FileKind,
  type FilePermissionDescription,
  type MyFormFilepickerExposed,
  type MyFormFilepickerProps,
} from './props';
