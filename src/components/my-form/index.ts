export { default as MyForm } from './my-form.vue';
export { myFormProps, type MyFormProps } from './props';
export {
  MY_FORM_GROUP_KEY,
  MY_FORM_KEY,
  groupCollapsedBy,
  layoutSettingProps,
  resolveRowLayout,
  type FormGroupLayout,
  type FormLayout,
  type LabelAlign,
  type LabelPosition,
  type LayoutSettings,
  type RequireStarPosition,
  type RowLayout,
} from './form-layout';
