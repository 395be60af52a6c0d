/*
 * Declares the player's one required prop and the call a page may make on it through a template
 * ref.
 */
import type { ExtractPublicPropTypes } from 'vue';

export const myAudioPlayerProps = {
  url: { type: String, required: true },
} as const;

export type MyAudioPlayerProps = ExtractPublicPropTypes<typeof myAudioPlayerProps>;

export interface MyAudioPlayerExposed {
  /**
   * Also drops a replay that is still waiting to start.
   */
  pause(): void;
}
