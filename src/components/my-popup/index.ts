export { default as MyPopup } from './my-popup.vue';
export { myPopupProps, type MyPopupProps, type MyPopupExposed } from './props';
export { popupPosition, EDGE_GAP_PX } from './popup-position';
