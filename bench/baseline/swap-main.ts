/*
 * Mounts `SwapPage` as a Vue app of its own on `#app`.
 */
import { createApp } from 'vue';
import SwapPage from './SwapPage.vue';

createApp(SwapPage).mount('#app');
