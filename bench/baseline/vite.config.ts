import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../../vite.config';

const here = (file: string): string => fileURLToPath(new URL(file, import.meta.url));

// The app's own plugins and build settings, pointed at the bare pages: sign-in input, page swap, long list.
export default defineConfig((env) =>
  mergeConfig(appConfig(env), {
    root: here('.'),
    publicDir: false,
    build: {
      outDir: here('../../dist-bench/baseline'),
      emptyOutDir: true,
      rollupOptions: { input: { index: here('index.html'), swap: here('swap.html'), list: here('list.html') } },
    },
  }),
);
