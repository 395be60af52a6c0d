export { default as MyCard } from './my-card.vue';
export { myCardProps, type MyCardProps } from './props';
