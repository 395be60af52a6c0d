import type { AppleLoginResult, OAuthApi, WeixinLoginResult } from '../types';

export type OAuthProvider = 'weixin' | 'apple';

export type OAuthAnswer = WeixinLoginResult | AppleLoginResult | 'reject';

export interface OAuthControls {
  /** The answer of every later sign-in with that provider. */
  answerOAuth(provider: OAuthProvider, answer: OAuthAnswer): void;
  /** Providers asked, in order. */
  requests(): OAuthProvider[];
}

/** No provider app exists in a browser: sign-in is refused unless a test scripts an answer. */
export function createOAuthStandIn(): { oauth: OAuthApi; controls: OAuthControls } {
  const answers = new Map<OAuthProvider, OAuthAnswer>();
  const asked: OAuthProvider[] = [];

  function login(options: { provider: OAuthProvider }): Promise<WeixinLoginResult & AppleLoginResult> {
    asked.push(options.provider);
    const answer = answers.get(options.provider) ?? 'reject';
    if (answer === 'reject') return Promise.reject(new Error(`login:fail ${options.provider} not available`));
    return Promise.resolve(structuredClone(answer));
  }

  return {
    oauth: { login } as OAuthApi,
    controls: {
      answerOAuth: (provider, answer) => answers.set(provider, answer),
      requests: () => [...asked],
    },
  };
}
