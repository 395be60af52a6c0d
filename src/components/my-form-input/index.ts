export { default as MyFormInput } from './my-form-input.vue';
export { myFormInputProps, type MyFormInputProps } from './props';
