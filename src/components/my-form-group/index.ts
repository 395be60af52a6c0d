export { default as MyFormGroup } from './my-form-group.vue';
export { myFormGroupProps, type MyFormGroupProps } from './props';
