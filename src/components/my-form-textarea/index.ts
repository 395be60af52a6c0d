export { default as MyFormTextarea } from './my-form-textarea.vue';
export { myFormTextareaProps, type MyFormTextareaProps } from './props';
export { counterText, limitTypedText, NO_LIMIT } from './textarea-value';
