export { default as MyWatermark } from './my-watermark.vue';
export type { MyWatermarkExposed } from './exposed';
