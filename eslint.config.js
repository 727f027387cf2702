/*
 * Builds the lint configuration as one ordered list, in which a later entry overrides an earlier
 * one for the files both match. General rule sets come first, then adjustments for source, test
 * and config files, and last one import-restricting entry per folder of src. Those entries layer
 * the folders: platform at the bottom, then core, then ui, then the subsystems. The app folder
 * gets no such entry, so it may import from all of them.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Each subsystem may use the spine and the shared pieces, never another subsystem.
const SUBSYSTEMS = ['auth', 'settings', 'live', 'feed', 'pets', 'profiles', 'messaging', 'market', 'events', 'directories'];

/**
 * Works by exclusion: whatever is neither the folder itself nor in `allowed` is forbidden, so
 * layering('core', ['platform']) bans app, ui and the ten subsystems.
 */
function layering(folder, allowed) {
  const forbidden = ['app', ...SUBSYSTEMS, 'ui', 'core', 'platform'].filter((f) => f !== folder && !allowed.includes(f));
  // Options of one rule are replaced, not merged, when two entries match a file, so a second
  // 'no-restricted-imports' for these files would drop this list.
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbidden.map((f) => ({
            group: [`**/${f}/*`, `../${f}`, `./${f}/*`],
            message: `src/${folder} may not import from src/${f}: move what both need to ui/ or core/.`,
          })),
        },
      ],
    },
  };
}

/**
 * The first object holds nothing but `ignores`, which makes it apply to the whole run; with
 * another key beside it, it would limit that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'bench/out/**', 'coverage/**', 'phone/www/**', 'phone/platforms/**', 'phone/plugins/**', 'phone/node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Raw HTML is not allowed: render text and elements.',
        },
        {
          selector: "Property[key.name='dangerouslySetInnerHTML']",
          message: 'Raw HTML is not allowed: render text and elements.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'service/**/*.test.ts', 'e2e/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  ...SUBSYSTEMS.map((f) => layering(f, ['ui', 'core', 'platform'])),
  layering('ui', ['core', 'platform']),
  layering('core', ['platform']),
  layering('platform', []),
);
