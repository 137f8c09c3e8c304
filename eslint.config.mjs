import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// A colour written as its value (#RRGGBB, rgb(...), ...), in a string or a template.
const COLOUR_VALUE = '/#[0-9a-fA-F]{3,8}\\b|\\b(rgba?|hsla?)\\(/';
const COLOUR_MESSAGE = 'Name the colour in ui/theme/colors (Palette, AppColors, withAlpha) instead of writing its value here.';
const COLOUR_LITERALS = [
  { selector: `Literal[value=${COLOUR_VALUE}]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${COLOUR_VALUE}]`, message: COLOUR_MESSAGE },
];

const REACT_NATIVE = ['react-native', 'react-native/*', 'react-native-*', '@react-native/*', '@react-native-*/*', 'expo', 'expo/*', 'expo-*', '@expo/*'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/.data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/babel.config.js',
      'app/metro.config.js',
      'app/jest.config.js',
      'app/jest.setup.js',
      'app/jest.afterEnv.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The layers: no module reaches itself again through its imports.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx', '.cjs', '.mjs'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['protocol/tsconfig.json', 'cloud-client/tsconfig.json', 'backend/tsconfig.json', 'app/tsconfig.json', 'e2e/tsconfig.json', 'contract/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // The contract runs on both sides: in Node and on a phone.
    files: ['protocol/**/*.ts'],
    rules: {
      'import-x/no-nodejs-modules': 'error',
      'no-restricted-imports': ['error', { patterns: [{ group: REACT_NATIVE, message: 'protocol/ runs in Node too.' }] }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/utils',
              from: ['./app/src/platform', './app/src/routes'],
              message: 'utils/ holds pure helpers; code that reaches the platform or the routes lives in its subsystem.',
            },
            {
              target: './app/src/*/pages/**',
              from: './app/src/platform/local',
              message: 'Pages reach outside services through the platform interfaces only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The boundaries between workspaces: another workspace reaches the app only through the app's
    // package entries (by name), never by a path into its sources.
    files: ['**/*.{ts,tsx,mjs,js}'],
    ignores: ['app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+app(/|$)',
              message: 'Import the app by name (@tickora/cloud-client, @tickora/app/contract, @tickora/app/firebase), not by a path into its sources.',
            },
          ],
        },
      ],
    },
  },
  {
    // The frame hosts the subsystems; it never reaches into them (the composition root in src/root
    // hands it what it needs). Shared records may still be named as types.
    files: ['app/src/frame/**/*.{ts,tsx}'],
    ignores: ['app/src/frame/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(accounts|contests|community|wallet)(/|$)',
              allowTypeImports: true,
              message: 'frame/ does not import feature folders: ask for it through frameServices or a shell slot, filled by src/root.',
            },
          ],
        },
      ],
    },
  },
  {
    // The route table names routes and their arguments only; which page each builds is handed in.
    files: ['app/src/routes/**/*.{ts,tsx}'],
    ignores: ['app/src/routes/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+[a-z]+/(pages|league|widgets)(/|$)',
              allowTypeImports: true,
              message: 'routes/ imports no page: the page registry lives in src/root.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are named in the theme: a palette and what each colour means.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/ui/theme/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...COLOUR_LITERALS],
    },
  },
  {
    // The navigation service is a leaf: every page imports it, so it imports no module of the app
    // (types excepted); the root hands it the route generator.
    files: ['app/src/routes/navigation.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.', allowTypeImports: true, message: 'The navigation service imports no module of the app.' }] },
      ],
    },
  },
  {
    // What a page or widget draws comes from a store's selector hook, so a change redraws it; a
    // store's getState() is there only to call an action.
    files: ['app/src/*/pages/**/*.tsx', 'app/src/*/widgets/**/*.tsx', 'app/src/contests/league/**/*.tsx', 'app/src/ui/**/*.tsx'],
    ignores: ['app/src/**/*.test.tsx'],
    rules: {
      // One list: a later block's options for a rule replace an earlier block's.
      'no-restricted-syntax': [
        'error',
        ...COLOUR_LITERALS,
        {
          selector: "MemberExpression[object.type='CallExpression'][object.callee.property.name='getState']:not(CallExpression > MemberExpression.callee)",
          message: 'Read app-wide state through the store\'s selector hook while drawing; getState() only calls an action.',
        },
        {
          selector: "CallExpression[callee.property.name='getState']:not(MemberExpression > CallExpression.object)",
          message: 'Read app-wide state through the store\'s selector hook while drawing; getState() only calls an action.',
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', 'scripts/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly' } },
  },
);
