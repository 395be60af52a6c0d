export { default as MyFormDatepicker } from './my-form-datepicker.vue';
export { myFormDatepickerProps, type MyFormDatepickerProps } from './props';
