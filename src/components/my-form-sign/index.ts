export { default as MyFormSign } from './my-form-sign.vue';
export { myFormSignProps, type MyFormSignProps } from './props';
export { SIGN_PAD_RETURN_URL, signImageSource } from './sign-source';
