export { default as MyFormItem } from './my-form-item.vue';
export { myFormItemProps, type MyFormItemProps } from './props';
