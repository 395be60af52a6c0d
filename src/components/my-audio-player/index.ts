export { default as MyAudioPlayer } from './my-audio-player.vue';
export { myAudioPlayerProps, type MyAudioPlayerExposed, type MyAudioPlayerProps } from './props';
export { AudioPlayerState, type AudioPlayerStateValue } from './audio-state';
