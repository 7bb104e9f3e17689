import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { writeScreenList } from './scripts/screens.ts';
import { inlineStarter } from './scripts/starter.ts';
import { firstFrame } from './scripts/firstFrame.ts';

export default defineConfig({
  plugins: [
    vue(),
    // Brotli and gzip companions of every text file, served as they are by the local service.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(?:html|js|mjs|css|json|svg|txt|xml|webmanifest|map)$/,
      threshold: 0,
      skipIfLargerOrEqual: false,
    }),
    // The launch script runs nearly all of its functions while the home first draws: this hint
    // has Chromium compile them while the file downloads, off the main thread, rather than one
    // by one on first call during the first drawing. It must be the file's first line.
    {
      name: 'compile-hint',
      apply: 'build',
      generateBundle: {
        // After the build has put its own first line (the preload list) in front of the code.
        order: 'post',
        handler(_options, bundle) {
          for (const chunk of Object.values(bundle)) {
            if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        },
      },
    },
    // The first paint comes with the page, whose own styles draw the splash: the app's style sheet
    // is fetched at once as a preload, which holds no paint, and the app applies it and waits for
    // it before drawing (src/launch/styles.ts).
    {
      name: 'style-sheet-preload',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html) =>
          html.replace(/<link rel="stylesheet"((?: crossorigin)?) href="([^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2" data-app-style>'),
      },
    },
    // The page draws the home's first screen itself, and its first calls go out from the page,
    // before the launch script has arrived.
    firstFrame(),
    inlineStarter(),
    // The screen names follow the folders: a new screen folder is picked up by the next build.
    { name: 'screen-list', buildStart: () => void writeScreenList() },
    // The service worker (src/platform/sw/sw.ts) precaches the built app; the app registers
    // it itself (src/platform/web/registerSw.ts) and keeps its own manifest in public/.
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
    // Every browser the app runs in preloads modules itself; the polyfill would only add to the
    // launch script.
    modulePreload: { polyfill: false },
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 200,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
