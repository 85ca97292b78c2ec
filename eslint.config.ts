import path from 'node:path'
import type { Linter } from 'eslint'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'

const sources = path.join(import.meta.dirname, 'src')

/**
 * The folders of src/, bottom layer first. A folder may import its own layer's bottom folders and any
 * lower layer, never a higher one nor a sibling: screens do not import each other, and what two
 * screens share lives one layer down. Only the bottom layer's folders may use each other.
 */
const LAYERS = [
  ['shared', 'services', 'api', 'assets', 'worker'],
  ['navigation'],
  ['visits', 'weekly-email'],
  ['account', 'caseload', 'client', 'settings'],
  ['app'],
]
// the test harness mounts the real route table, so tests may reach up to it
const TEST_ONLY = ['test-support']
const TEST_FILES = ['src/**/*.test.ts', 'src/test-support/**', 'src/**/*-test-support.ts']

function layerZones(forTests: boolean) {
  return LAYERS.flatMap((layer, level) =>
    layer.map((folder) => {
      const above = LAYERS.slice(level + 1).flat()
      const siblings = level === 0 ? [] : layer.filter((other) => other !== folder)
      const forbidden = [...above, ...siblings, ...(forTests ? [] : TEST_ONLY)].filter(
        (name) => !forTests || name !== 'app',
      )
      return {
        target: `src/${folder}`,
        from: forbidden.map((name) => `src/${name}`),
        message: `src/${folder} may import only lower layers: ${LAYERS.map((l) => l.join(' ')).join(' < ')}.`,
      }
    }),
  ).filter((zone) => zone.from.length > 0)
}

/** The layer rule over some files, with the `@/` of the sources resolved as the build does. */
function layerRule(
  name: string,
  scope: { files: string[]; ignores?: string[] },
  forTests: boolean,
): Linter.Config {
  return {
    name,
    ...scope,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
          alias: { '@': [sources] },
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: layerZones(forTests) },
      ],
    },
  }
}

export default defineConfigWithVueTs(
  { name: 'app/files-to-lint', files: ['**/*.{ts,mts,tsx,vue}'] },
  {
    name: 'app/files-to-ignore',
    ignores: [
      '**/dist/**',
      'dist-*/**',
      'screenshots/**',
      '**/coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  layerRule('app/layers', { files: ['src/**/*.{ts,vue}'], ignores: TEST_FILES }, false),
  layerRule('app/layers-in-tests', { files: TEST_FILES }, true),
  skipFormatting,
)
