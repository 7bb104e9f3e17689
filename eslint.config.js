import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'android/**', 'ios/**', 'native-plugins/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Inside the app every import of another folder goes through the `@/` alias for `src/`; the
    // one file from outside is the package's manifest, whose version the build settings take.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // The launch's readers are read by the local service too, which has no alias: they import by path.
    ignores: ['src/launch/openings.ts', 'src/launch/openingAnswers.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../*', '!../package.json'], message: 'Import through the @/ alias.' }] }],
    },
  },
  {
    // The service prints through say/complain (server/http/logStream.ts), which a closed pipe or a
    // full disk cannot make throw; console's streams end the process on EPIPE.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
);
