import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { builtinModules } from 'node:module';

const nodeModules = [...builtinModules, ...builtinModules.map((name) => `node:${name}`)];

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
