import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../../vite.config';

// The app's own plugins and build settings, pointed at the bare page.
export default defineConfig((env) =>
  mergeConfig(appConfig(env), {
    root: fileURLToPath(new URL('.', import.meta.url)),
    publicDir: false,
    build: { outDir: fileURLToPath(new URL('../../dist-bench/baseline', import.meta.url)), emptyOutDir: true },
  }),
);
