import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import postcssRpx from './build/postcss-rpx.ts'
import vantIconFont from './build/vant-icon-font.ts'
import firstScreen from './build/first-screen.ts'

// Built without the Options API (no code of ours, nor any Kit control in use, needs it) and without
// devtools hooks: less of the framework in the first screen. Tests keep the full framework.
const leanVue: Plugin = {
  name: 'quvalin-lean-vue',
  apply: 'build',
  config: () => ({
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
  }),
}

// The pages a start can draw first, whose files index.html asks for from the start: the entry
// page's choices (firstPages in src/loaders.ts) and the login, where a signed-out start lands.
const FIRST_SCREENS = ['pages/index/guide', 'pages/index/home', 'pages/gcHome/gcHome', 'pages/login/passwordLogin']
// A returning home's first requests: the start imports their module for a home start (main.ts).
const EARLY = 'src/services/earlyHome.ts'

export default defineConfig({
  // Relative asset paths and hash routing: dist/ can be hosted by any static server.
  base: './',
  plugins: [
    leanVue,
    vantIconFont(),
    firstScreen(FIRST_SCREENS, { along: { 'pages/index/home': [EARLY], 'pages/gcHome/gcHome': [EARLY] } }),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@server': fileURLToPath(new URL('./server', import.meta.url)),
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [postcssRpx()] } },
  build: {
    target: 'es2020',
    outDir: process.env.QUVALIN_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // A picture with text stays a file: inlined, every <img> of it is an image document of its own,
    // laid out with its fonts again each time a page is built; a file's is made once and kept.
    assetsInlineLimit: (file, content) => (file.endsWith('.svg') && content.includes('<text') ? false : undefined),
    rollupOptions: {
      // The benchmark's blank shell page is built beside the app, from the same runtime.
      input: { index: 'index.html', baseline: 'baseline.html', harness: 'harness.html' },
      // The device facilities do nothing when imported; without this the bundler keeps them (and
      // folds them into the start's shared chunk) for every page that imports the platform.
      treeshake: {
        moduleSideEffects: [
          { test: /\/src\/platform\/(position|recorder|media|addressBook|mapPlace|album)\.ts$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1' },
})
