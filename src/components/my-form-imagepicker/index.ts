export { default as MyFormImagepicker } from './my-form-imagepicker.vue';
export {
  myFormImagepickerProps,
  type ImagePermissionDescription,
  type ImageSource,
  type MyFormImagepickerExposed,
  type MyFormImagepickerProps,
} from './props';
