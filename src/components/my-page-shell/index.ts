export { default as MyPageShell } from './my-page-shell.vue';
export { myPageShellProps, type MyPageShellProps, type ShellTab } from './props';
export { shellInsets, safeAreaInset, HEAD_BAR_HEIGHT, TAB_BAR_HEIGHT, type ShellInsets } from './shell-insets';
