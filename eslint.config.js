import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { builtinModules } from 'node:module';

const nodeModules = [...builtinModules, ...builtinModules.map((name) => `node:${name}`)];

// The runtime's layers, from the bottom: each folder lists the runtime folders it must not import.
// Tests may reach across them to wire what they check.
const upper = [
  'app',
  'engine',
  'booking',
  'leisure',
  'services',
  'settings-pages',
  'server',
  'startup',
  'supervisor',
];
const runtimeLayers = [
  // The supervisor runs in a process of its own, beside the runtime: it uses nothing of it.
  { folders: ['supervisor'], forbidden: ['platform', 'logs', 'integrations', 'peripherals', ...upper] },
  { folders: ['platform', 'logs'], forbidden: [...upper, 'integrations', 'peripherals'] },
  { folders: ['integrations', 'peripherals'], forbidden: upper },
  {
    folders: ['app', 'engine', 'booking', 'leisure', 'services', 'settings-pages'],
    forbidden: ['server', 'startup'],
  },
  { folders: ['server'], forbidden: ['startup'] },
];

function layerRules({ folders, forbidden }) {
  return {
    files: folders.map((folder) => `src/runtime/${folder}/**/*.ts`),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${forbidden.join('|')})/`,
              message: `src/runtime/${folders.join(', ')} must not import ${forbidden.join(', ')} (see src/runtime/README.md).`,
            },
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', 'coverage', 'test-results', 'e2e-output', 'assets/web'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The core runs in the runtime and in the browser alike: no Node modules, no I/O.
    files: ['src/core/**/*.ts'],
    languageOptions: { globals: { ...globals['shared-node-browser'] } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeModules.map((name) => ({ name, message: 'src/core must stay free of Node APIs.' })),
          patterns: [
            {
              group: ['**/runtime/**', '**/ui/**'],
              message: 'src/core must not import the runtime or the screens.',
            },
            {
              group: ['better-sqlite3', 'undici', 'fastify', '@fastify/*'],
              message: 'src/core does no I/O.',
            },
          ],
        },
      ],
    },
  },
  ...runtimeLayers.map(layerRules),
  { files: ['src/ui/**/*.{ts,tsx}', 'src/admin/**/*.{ts,tsx}'], ...reactHooks.configs.flat.recommended },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/admin/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/runtime/**'], message: 'Screens talk to the runtime over the gateway only.' },
          ],
        },
      ],
    },
  },
);
