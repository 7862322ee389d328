/*
 * Sets the lint rules as an ordered list in which a later entry overrides an earlier one for the
 * files it matches. The shared rules come first, then Node globals for scripts and tools, then two
 * path-based entries that hold the architecture: pixi.js stays in the render folder, and client
 * code outside the engine takes time from the engine clock.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Order matters: the render entry must follow the general ban on pixi.js to lift it. The first
 * entry holds nothing but `ignores`, so its folders are skipped by the whole configuration.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'test-artefacts/**',
      'content/**',
      'data/**',
      '**/*.tmp.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      // Tree walks start from `this`.
      '@typescript-eslint/no-this-alias': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The renderer is the only place that may know about pixi.js.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['pixi.js', 'pixi.js/*'],
              message: 'pixi.js is imported only under src/engine/render/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', 'scripts/**', 'tools/**', 'bench/**', '*.config.{js,ts,mjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
      },
    },
  },
  {
    files: ['src/engine/render/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Client code outside the engine reads time only through the engine clock.
    files: ['src/**/*.ts'],
    ignores: ['src/engine/**'],
    rules: {
      'no-restricted-globals': ['error', 'setTimeout', 'setInterval', 'requestAnimationFrame'],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the engine clock.' },
      ],
    },
  },
);
