export { default as MyFormDatetimepicker } from './my-form-datetimepicker.vue';
export { myFormDatetimepickerProps, type DatetimeMode, type MyFormDatetimepickerProps } from './props';
