import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'

export default defineConfig({
  // relative asset paths let a deployment serve the build from any folder
  base: './',
  plugins: [
    vue({
      template: {
        compilerOptions: {
          // the user menu's entries are plain markup, not components
          isCustomElement: (tag) => tag === 'menuitem',
        },
      },
    }),
    // gzip and brotli copies of every text file beside it, which npm start's server sends by Accept-Encoding
    compression({
      algorithms: ['gzip', 'brotliCompress'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt|xml)$/,
      threshold: 0,
      skipIfLargerOrEqual: false,
      logLevel: 'silent',
    }),
  ],
  define: {
    // every component uses the Composition API; without the Options API support the entry is smaller
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022' },
})
