export { default as MyButton } from './my-button.vue';
export { myButtonProps, type MyButtonProps } from './props';
