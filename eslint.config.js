import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', '.data/**', 'dev-dist/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', '*.mjs', 'scripts/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  // The layers point one way: screens and widgets on top, then data, then
  // utils, then the platform services. Tests may reach across to set up.
  ...layerRules([
    { files: ['src/utils/**/*.{ts,tsx}'], above: ['data', 'screens', 'widgets'], why: 'utils is the lowest layer above the platform' },
    { files: ['src/data/**/*.{ts,tsx}'], above: ['screens', 'widgets'], why: 'the data layer knows no screens' },
    { files: ['src/platform/**/*.{ts,tsx}'], above: ['data', 'utils', 'screens', 'widgets'], why: 'the platform services stand on nothing of the app' },
  ]),
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);

/** One no-restricted-imports rule per layer: none of the folders above it may be imported. */
function layerRules(layers) {
  return layers.map(({ files, above, why }) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: above.map((folder) => ({
            regex: `(^|/)(src/)?${folder}(/|$)`,
            message: `Layers point one way: ${why}.`,
          })),
        },
      ],
    },
  }));
}
