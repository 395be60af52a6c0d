export { default as MyLoadMore } from './my-load-more.vue';
export { myLoadMoreProps, type MyLoadMoreProps } from './props';
export { loadMoreText, tapLoads } from './load-more-status';
