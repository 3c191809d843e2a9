// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', 'src/teste/**'],
    languageOptions: { globals: globals.jest },
  },
  {
    // Metro takes WOFF2 as an asset too (metro.config.js), like the TTF files Expo allows.
    files: ['src/raiz/fontes.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  // Expo's config takes every `*.web.*` file for code, this JSON one too.
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*', 'tsconfig.web.json'] },
]);
