export { default as MyFormTimepicker } from './my-form-timepicker.vue';
export { myFormTimepickerProps, type MyFormTimepickerProps } from './props';
export { buildTimeColumns, timeTextOf, wheelValuesOf, type WheelEntry } from './time-wheel';
