export { default as MyFormCheckbox } from './my-form-checkbox.vue';
export { myFormCheckboxProps, type MyFormCheckboxProps } from './props';
export { isTicked, nextCheckboxValue, type CheckboxValue } from './checkbox-value';
