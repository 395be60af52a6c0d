export { default as MyArchList } from './my-arch-list.vue';
export { myArchListProps, type MyArchListProps } from './props';
