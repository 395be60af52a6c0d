import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { htmlSettingsPlugin } from './build/html-settings-plugin.ts';

/** The page the app starts on (the route table's entry route). */
const LAUNCH_PAGE_FILE = '/src/pages/index/launch.vue';

/** The launch page is drawn first; its chunk and styles are fetched beside the entry instead of after it runs. */
function preloadLaunchPage(): Plugin {
  return {
    name: 'corvalen-preload-launch-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const launch = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(LAUNCH_PAGE_FILE));
        if (!launch) return [];
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const scripts = [launch.fileName, ...launch.imports].filter((file) => !entries.has(file));
        const styles = chunks
          .filter((chunk) => scripts.includes(chunk.fileName))
          .flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          ...scripts.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `./${file}` })),
          ...styles.map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` })),
        ];
      },
    },
  };
}

/**
 * On demand (`npm run build:report`), never in CI: what each chunk holds, as a tree map and as a list,
 * to see what the entry carries that the start does not need.
 */
function bundleReport(): Promise<Plugin[]> | null {
  if (!process.env.BUNDLE_REPORT) return null;
  return import('rollup-plugin-visualizer').then(({ visualizer }) => [
    visualizer({ filename: 'dist-report/bundle-report.html', template: 'treemap', gzipSize: true }) as Plugin,
    visualizer({ filename: 'dist-report/bundle-report.txt', template: 'list', gzipSize: true }) as Plugin,
  ]);
}

/** The dev server hands the service's paths to a running stand-in (`npm start` serves one on port 4173). */
const STAND_IN = process.env.CORVALEN_STAND_IN ?? 'http://127.0.0.1:4173';
const STAND_IN_PATHS = ['/app', '/upload', '/cdn', '/maker', '/captcha'];

export default defineConfig(({ command, mode }) => ({
  base: './',
  // Every component here is written with setup; the options API support would only add weight to the start.
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  plugins: [
    vue(),
    htmlSettingsPlugin(),
    preloadLaunchPage(),
    Components({ dts: false, resolvers: [VantResolver({ importStyle: true })] }),
    bundleReport(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(STAND_IN_PATHS.map((path) => [path, { target: STAND_IN, ws: path === '/app' }])),
  },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    target: 'es2020',
    sourcemap: false,
  },
}));
