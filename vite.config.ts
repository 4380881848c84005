import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    // The app reads local dates; a fixed zone keeps day boundaries identical on every machine.
    env: { TZ: 'Asia/Shanghai' },
  },
});
