import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { writeScreenList } from './scripts/screens.ts';

/**
 * The launch screen is loaded lazily like every screen, but it is always the first one: its chunks
 * (and their CSS) are announced in index.html, so they download alongside the entry instead of
 * after it has run.
 */
function preloadLaunchScreen(files: RegExp): Plugin {
  const chunksOf = (bundle: OutputBundle) => {
    const byFile = new Map<string, OutputChunk>();
    for (const c of Object.values(bundle)) if (c.type === 'chunk') byFile.set(c.fileName, c);
    const js = new Set<string>();
    const css = new Set<string>();
    const walk = (c: OutputChunk) => {
      if (c.isEntry || js.has(c.fileName)) return;
      js.add(c.fileName);
      c.viteMetadata?.importedCss.forEach((f) => css.add(f));
      c.imports.forEach((f) => {
        const next = byFile.get(f);
        if (next) walk(next);
      });
    };
    for (const c of byFile.values()) if (c.moduleIds.some((id) => files.test(id))) walk(c);
    return { js: [...js].sort(), css: [...css].sort() };
  };
  return {
    name: 'preload-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const { js, css } = chunksOf(ctx.bundle);
        return [
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: './' + f }, injectTo: 'head' as const })),
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    preloadLaunchScreen(/\/src\/index\/index\.(?:ts|vue)$/),
    // Brotli and gzip companions of every text file, served as they are by the local service.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(?:html|js|mjs|css|json|svg|txt|xml|webmanifest|map)$/,
      threshold: 0,
      skipIfLargerOrEqual: false,
    }),
    // The screen names follow the folders: a new screen folder is picked up by the next build.
    { name: 'screen-list', buildStart: () => void writeScreenList() },
    // The service worker (src/platform/sw/sw.ts) precaches the built app; the app registers
    // it itself (src/platform/web/register-sw.ts) and keeps its own manifest in public/.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,webp,jpg,webmanifest}'],
      },
    }),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // Every component uses the Composition API; leaving the Options API out trims the runtime.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 200,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
