import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', '.e2e-dist/', '.e2e-native-dist/', 'native-dist/', 'android/', 'ios/', 'node_modules/', 'data/', 'server/files/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Operation paths are written once, in the operation catalogue; screens call through it.
    files: ['app/**/*.ts'],
    ignores: [
      'app/service/ops.ts',
      'app/**/*.test.ts',
      'app/platform/fake/**',
      'app/testing/**',
      'app/**/*.fixture.ts',
      'app/**/_testkit.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/{0,2}(app|App)\\/[A-Za-z0-9]/]',
          message: 'An operation path: add it to app/service/ops.ts and call the catalogue.',
        },
        {
          selector: 'TemplateElement[value.raw=/^\\/{0,2}(app|App)\\/[A-Za-z0-9]/]',
          message: 'An operation path: add it to app/service/ops.ts and call the catalogue.',
        },
      ],
    },
  },
  {
    // The app writes to the console in one place, which keeps addresses (and the tokens in them) out.
    files: ['app/**/*.ts'],
    ignores: ['app/platform/log.ts', 'app/**/*.test.ts', 'app/platform/fake/**', 'app/testing/**'],
    rules: { 'no-console': 'error' },
  },
);
