export { default as MyPagedLoad } from './my-paged-load.vue';
export {
  myPagedLoadProps,
  DEFAULT_PAGED_LOAD_ACTIONS,
  type MyPagedLoadProps,
  type MyPagedLoadExposed,
  type PagedLoadAction,
  type PagedLoadActionEvent,
} from './props';
export type { DefaultOrderBy, DefaultWhere } from './paged-load-defaults';
