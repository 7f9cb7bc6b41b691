/*
 * Sets up Vitest to run the tests in Node; Vitest reads this file instead of vite.config.ts, so
 * the `@` alias and Vue plugins must be repeated here.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { fileURLToPath } from 'node:url';

/**
 * `importStyle: false` keeps the resolver from adding Vant's style imports; `inline` sends Vant
 * through Vite's transforms instead of Node's own loader.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['vant'] } },
  },
});
