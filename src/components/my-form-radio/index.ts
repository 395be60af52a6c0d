export { default as MyFormRadio } from './my-form-radio.vue';
export { myFormRadioProps, type MyFormRadioProps } from './props';
export { isRadioSelected, nextRadioValue, type RadioValue } from './radio-value';
