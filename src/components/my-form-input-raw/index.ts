export { default as MyFormInputRaw } from './my-form-input-raw.vue';
export { myFormInputRawProps, type MyFormInputRawProps } from './props';
