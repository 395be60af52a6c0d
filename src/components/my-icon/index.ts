export { default as MyIcon } from './my-icon.vue';
export { myIconProps, type MyIconProps } from './props';
export { iconSize } from './icon-size';
