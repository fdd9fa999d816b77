import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { builtinModules } from 'node:module';
import path from 'node:path';

const nodeModules = [...builtinModules, ...builtinModules.map((name) => `node:${name}`)];
const root = import.meta.dirname;

// A relative import is judged by where it points even before its file exists (the type check reports a
// missing file); the TypeScript resolver answers first for everything it can find.
const relativePathResolver = {
  interfaceVersion: 3,
  name: 'relative-path',
  resolve(source, file) {
    if (!source.startsWith('./') && !source.startsWith('../')) return { found: false };
    return { found: true, path: path.resolve(path.dirname(file), source) };
  },
};

// The runtime's layers, from the bottom: each folder lists the runtime folders it must not import.
// Feature folders import only app and below, never each other; app imports no feature.
// Tests may reach across them to wire what they check.
const features = ['engine', 'booking', 'leisure', 'services', 'settings-pages'];
const upper = ['app', ...features, 'server', 'startup', 'supervisor'];
const runtimeLayers = [
  // The supervisor runs in a process of its own, beside the runtime: it uses nothing of it.
  {
    folders: ['supervisor'],
    forbidden: ['platform', 'logs', 'integrations', 'peripherals', 'app', ...features, 'server', 'startup'],
  },
  { folders: ['platform', 'logs'], forbidden: [...upper, 'integrations', 'peripherals'] },
  { folders: ['integrations', 'peripherals'], forbidden: upper },
  { folders: ['app'], forbidden: [...features, 'server', 'startup'] },
  ...features.map((feature) => ({
    folders: [feature],
    forbidden: [...features.filter((other) => other !== feature), 'server', 'startup'],
  })),
  { folders: ['server'], forbidden: ['startup'] },
];

const runtimeZones = [
  ...runtimeLayers.map(({ folders, forbidden }) => ({
    target: folders.map((folder) => `src/runtime/${folder}`),
    from: forbidden.map((folder) => `src/runtime/${folder}`),
    message: `src/runtime/${folders.join(', ')} must not import ${forbidden.join(', ')} (see src/runtime/README.md).`,
  })),
  // The runtime shares only the layout of the installed releases with its supervisor.
  {
    target: ['app', ...features, 'server'].map((folder) => `src/runtime/${folder}`),
    from: 'src/runtime/supervisor',
    except: ['./release-links.ts'],
    message: 'Of the supervisor, the runtime uses only release-links.ts (see src/runtime/README.md).',
  },
];

const sideZones = [
  {
    target: 'src/core',
    from: ['src/runtime', 'src/ui', 'src/admin'],
    message: 'src/core must not import the runtime or the screens.',
  },
  {
    target: ['src/ui', 'src/admin'],
    from: 'src/runtime',
    message: 'Screens talk to the runtime over the gateway only.',
  },
];

const restrictedPaths = (zones) => ({
  'import-x/no-restricted-paths': ['error', { basePath: root, zones }],
});

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', 'coverage', 'test-results', 'e2e-output', 'assets/web'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: root },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ alwaysTryTypes: true }),
        relativePathResolver,
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // Plain JavaScript and the screens' tests sit outside every TypeScript project.
    files: ['**/*.{js,mjs}', 'src/ui/**/*.test.ts', 'src/admin/**/*.test.ts'],
    ...tseslint.configs.disableTypeChecked,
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
              group: ['better-sqlite3', 'undici', 'fastify', '@fastify/*'],
              message: 'src/core does no I/O.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/ui/**/*.{ts,tsx}', 'src/admin/**/*.{ts,tsx}'],
    rules: restrictedPaths(sideZones),
  },
  { files: ['src/runtime/**/*.ts'], ignores: ['**/*.test.ts'], rules: restrictedPaths(runtimeZones) },
  { files: ['src/ui/**/*.{ts,tsx}', 'src/admin/**/*.{ts,tsx}'], ...reactHooks.configs.flat.recommended },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/admin/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
