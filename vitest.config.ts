import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Tests named *.tz.test.ts read the local clock and calendar; scripts/test-zones.mjs runs them
// once per time zone. Everything else runs once.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // a ceiling, not a wait: a screen's first mount imports and transforms much, and a machine
      // busy with other runs stretches that past the default five seconds
      testTimeout: 60_000,
      hookTimeout: 30_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            exclude: ['src/**/*.tz.test.ts'],
            restoreMocks: true,
          },
        },
        {
          extends: true,
          test: {
            name: 'zones',
            environment: 'happy-dom',
            include: ['src/**/*.tz.test.ts'],
            restoreMocks: true,
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            restoreMocks: true,
          },
        },
      ],
    },
  }),
)
