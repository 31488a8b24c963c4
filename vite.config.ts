import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { buildSettings } from './scripts/buildSettings.ts'
import { rpxPlugin } from './scripts/rpx-postcss.ts'
import { staticAssets } from './scripts/static-assets.ts'
import { precompress } from './scripts/precompress.ts'
import { chunkGroups } from './scripts/chunkGroups.ts'
import { preloadPages } from './scripts/preloadPages.ts'

const env = process.env
const apiPort = env.PORT || '5180'
const firstPage = fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url))

export default defineConfig({
  plugins: [
    vue(),
    staticAssets(fileURLToPath(new URL('./src/static', import.meta.url))),
    // The map key and security code, each under two names.
    buildSettings(),
    // The entry page (APP_CONFIG.entryPage): fetched beside the entry, in one file of its own.
    preloadPages(firstPage),
    chunkGroups(firstPage),
    precompress(),
  ],
  resolve: {
    alias: {
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: {
    __API_BASE__: JSON.stringify(env.API_BASE || ''),
    __APP_VERSION__: JSON.stringify('2.0.19'),
    __UPDATE_HOSTS__: JSON.stringify(env.UPDATE_HOSTS || ''),
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  css: {
    postcss: { plugins: [rpxPlugin()] },
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    manifest: true,
    // Every browser the app supports knows module preload; the polyfill only weighs on the entry.
    modulePreload: { polyfill: false },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': `http://localhost:${apiPort}`,
      '/uploads': `http://localhost:${apiPort}`,
      '/download': `http://localhost:${apiPort}`,
    },
  },
})
