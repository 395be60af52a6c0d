/*
 * Mounts `ListPage` as a Vue app of its own on `#app`.
 */
import { createApp } from 'vue';
import ListPage from './ListPage.vue';

createApp(ListPage).mount('#app');
