export { default as MyUserList } from './my-user-list.vue';
export { myUserListProps, type MyUserListProps, type UserListEntry } from './props';
