// Expo's flat config plus typescript-eslint; Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

const firstLoadExempt = [
  'src/components/MaterialIcons.ts',
  'src/platform/iconFont/*',
  '**/*.test.ts',
  '**/*.test.tsx',
];
const firstLoadImports = {
  paths: [
    {
      name: 'react-native-paper',
      importNames: ['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme'],
      message: 'This loads all of paper; DefaultTheme is its MD3 light theme.',
    },
  ],
  patterns: [
    {
      group: ['@expo/vector-icons', '@expo/vector-icons/*'],
      message: 'Draw icons with src/components/MaterialIcons (add the glyph there).',
    },
  ],
};
// Outside service/store/: no database driver and no statements, only the store's types;
// outside the seed, no demo ids either.
const storeOnly = (noDemoIds) => ({
  paths: [
    { name: 'better-sqlite3', message: 'Reach the database through a function of service/store/.' },
  ],
  patterns: [
    {
      regex: '(^|/)store/db(\\.ts)?$',
      allowTypeImports: true,
      message: 'Statements live in service/store/: call a function there that says what it does.',
    },
    ...(noDemoIds
      ? [
          {
            regex: '(^|/)seed/ids(\\.ts)?$',
            message:
              'Demo ids are for the seed; a route takes its ids from the request or the store.',
          },
        ]
      : []),
  ],
});

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // A schema and its type share a name, as TypeBox writes them: `Static<typeof X>` is `X`.
    files: ['contract/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // What the sign-in screen loads first: a whole icon set's glyph map, or all of paper through
    // a name its import rewriting does not know, would come back with one careless import.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: firstLoadExempt,
    rules: { 'no-restricted-imports': ['error', firstLoadImports] },
  },
  {
    // The app takes the contract's types and codes; a value import of its schemas would bring
    // TypeBox and every schema into the bundle without a word from the build.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'typebox', message: 'The app reads the contract through its types.' }],
          patterns: [
            {
              regex: '(^|/)contract/schemas(\\.ts)?$',
              allowTypeImports: true,
              message:
                'Import the schemas as types (import type): their values stay in the service.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server calls and the session sit below the screens, the hub link and the pushes: what
    // a session's start or end means to those is said by listeners of theirs, not from here.
    files: ['src/api/**/*.ts', 'src/api/**/*.tsx'],
    ignores: firstLoadExempt,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...firstLoadImports,
          patterns: [
            ...firstLoadImports.patterns,
            {
              group: ['**/shell', '**/shell/**', '**/notifications', '**/notifications/**'],
              message:
                'src/api must not reach the shell or notifications; add a store listener there.',
            },
            {
              group: ['**/realtime', '**/realtime/**'],
              message: 'src/api must not reach the hub link; add a store listener in the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    // Statements are written in the store alone, behind functions named for what they do, so
    // that another database can stand behind the same functions. Tests may open the file
    // themselves: comparing the tables is how they see that nothing changed.
    files: ['service/**/*.ts'],
    ignores: ['service/store/**', '**/*.test.ts', 'service/hostile/harness.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', storeOnly(true)],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='db'][callee.property.name=/^(prepare|exec|pragma|transaction)$/]",
          message:
            'Statements live in service/store/: call a function there that says what it does.',
        },
      ],
    },
  },
  {
    // The store answers promises; one left unawaited is a write the answer does not wait for,
    // or a failure nobody hears of.
    files: ['service/**/*.ts'],
    ignores: ['**/*.test.ts'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['service/seed/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', storeOnly(false)] },
  },
]);
