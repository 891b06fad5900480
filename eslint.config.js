import antfu from '@antfu/eslint-config'

// The app's layers, lowest first: each may import the ones below it, never one above. `base`
// imports nothing of the app. `dev` (development stand-ins) sits on the service; only start-up
// loads it, so no layer imports it.
const layers = ['base', 'platform', 'session', 'service', 'app', 'ui', 'pages']

/** `@/app/…` or `../app/…`, written without a slash so that a syntax selector can carry it. */
function layerImport(names) {
  return `^(@\\x2F|(\\.\\.\\x2F)+)(${names.join('|')})(\\x2F|$)`
}

function refuseImportsOf(folder, forbidden) {
  const message = `${folder}/ may not import ${forbidden.join(', ')}: the layers point down (${layers.join(' → ')}).`
  return {
    files: [`src/${folder}/**`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: layerImport(forbidden), message }] }],
      'no-restricted-syntax': [
        'error',
        // antfu's own, which this list replaces
        'TSEnumDeclaration[const=true]',
        'TSExportAssignment',
        { selector: `ImportExpression[source.value=/${layerImport(forbidden)}/]`, message },
      ],
    },
  }
}

const layerRules = [
  ...layers.map((folder, at) => refuseImportsOf(folder, [...layers.slice(at + 1), 'dev'])),
  refuseImportsOf('dev', ['app', 'ui', 'pages']),
]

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
  ...layerRules,
  {
    files: ['server/**', 'scripts/**', 'e2e/**'],
    rules: { 'node/prefer-global/process': 'off', 'node/prefer-global/buffer': 'off' },
  },
)
