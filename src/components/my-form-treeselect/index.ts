export { default as MyFormTreeselect } from './my-form-treeselect.vue';
export { myFormTreeselectProps, type MyFormTreeselectProps } from './props';
