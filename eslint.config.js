import antfu from '@antfu/eslint-config'

export default antfu(
  {
    vue: true,
    typescript: true,
    ignores: ['dist/**', '.data/**', 'android/**', 'ios/**', '.bench/**'],
  },
  {
    rules: {
      // Service HTML is shown only through the sanitising view.
      'vue/no-v-html': 'error',
      'no-console': ['error', { allow: ['debug', 'warn', 'error', 'log'] }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**'],
    rules: { 'node/prefer-global/process': 'off', 'node/prefer-global/buffer': 'off' },
  },
)
