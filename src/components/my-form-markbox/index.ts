export { default as MyFormMarkbox } from './my-form-markbox.vue';
export { myFormMarkboxProps, type MyFormMarkboxProps } from './props';
export { nextMark, type MarkValue } from './mark-value';
