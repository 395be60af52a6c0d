export { default as MyFab } from './my-fab.vue';
export { myFabProps, type FabMenuItem, type MyFabProps } from './props';
