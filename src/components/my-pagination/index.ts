export { default as MyPagination } from './my-pagination.vue';
export { myPaginationProps, type MyPaginationProps } from './props';
export { goToPageOf, pageCountOf, PAGE_SIZES } from './page-count';
