export { default as MyFormSelect } from './my-form-select.vue';
export { myFormSelectProps, type MyFormSelectProps } from './props';
