export { default as MyFormSwitch } from './my-form-switch.vue';
export { myFormSwitchProps, type MyFormSwitchProps } from './props';
