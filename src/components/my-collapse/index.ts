export { default as MyCollapse } from './my-collapse.vue';
export { myCollapseProps, type MyCollapseProps } from './props';
