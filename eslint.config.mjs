// Lint rules that the compiler cannot hold: where code may be evaluated inside a page.
import tseslint from 'typescript-eslint';

/** Calls that run code inside a page; only the platform layer may make them. */
const PAGE_EVALUATION = ['evaluate', 'evaluateHandle', '$eval', '$$eval', 'addInitScript', 'addScriptTag', 'exposeBinding', 'exposeFunction'];

export const EVALUATION_MESSAGE = 'Code runs inside a page only in app/platform/: give the platform a typed function for it.';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'release/', 'test-results/', 'playwright-report/', '.tsbuild/', '.cache/'] },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [tseslint.configs.base],
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: { 'no-eval': 'error', 'no-new-func': 'error'},
  },
  {
    files: ['app/**/*.ts'],
    ignores: ['app/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression > MemberExpression.callee > Identifier.property[name=/^(${PAGE_EVALUATION.map((n) => n.replace('$', '\\$')).join('|')})$/]`,
          message: EVALUATION_MESSAGE,
        },
      ],
    },
  },
);
