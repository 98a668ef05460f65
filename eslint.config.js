// Lint setup: the usual TypeScript and Vue checks, plus one rule that keeps
// the client's layers pointing down (screens → shell → device interfaces).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

/**
 * Paths are compared relative to this folder, so the result does not depend on where the linter is
 * started.
 */
const root = path.dirname(fileURLToPath(import.meta.url));

const SCREEN_LAYERS = 'app/, components/, api/ and the platform interfaces (platform/types, platform/pages/stack)';
const TEST_HELPERS = 'app/testing and platform/testing';

/** The project-relative path of a relative import, or undefined for packages. */
function targetOf(fromFile, source) {
  // Only specifiers starting with a dot are resolved; anything else counts as a package and is
  // left alone.
  if (!source.startsWith('.')) return undefined;
  // From news/details.ts, '../app/context' becomes 'app/context'. Separators are turned into
  // slashes and the extension is dropped, so './a' and './a.ts' compare equal on any system.
  return path.relative(root, path.resolve(path.dirname(fromFile), source)).split(path.sep).join('/').replace(/\.(ts|vue|js)$/, '');
}

/**
 * Expects a path whose extension is already removed, such as 'news/details.test'.
 */
const isTest = (file) => /\.(test|spec)$/.test(file) || file.startsWith('e2e/') || file.startsWith('bench/');
/**
 * Matches the folder itself or anything below it; the added slash keeps 'app' from matching
 * 'apple/x'.
 */
const under = (file, ...dirs) => dirs.some((d) => file === d || file.startsWith(`${d}/`));
const isScreen = (file) => under(file, 'pages', 'news');

/** Answers why `target` may not be imported from `file`, or undefined when it may. */
function refusal(file, target) {
  // The checks run from top to bottom and the first match supplies the message, so their order
  // decides which reason is reported.
  const test = isTest(file);
  if (under(target, 'platform/web') && file !== 'app/main' && !under(file, 'platform/web') && !test) {
    return 'Only the app entry (app/main.ts) builds the browser platform; everything else receives it through the page context.';
  }
  if ((under(target, 'platform/testing') || target === 'app/testing') && !test && file !== 'app/testing' && !under(file, 'platform/testing')) {
    return `The in-memory fakes (${TEST_HELPERS}) are for tests only.`;
  }
  // There is no exemption for tests here: a test inside platform/ is held to the same limit.
  if (under(file, 'platform') && under(target, 'app', 'pages', 'news', 'components', 'api')) {
    return 'platform/ is the bottom layer: it may import only platform/ itself and packages.';
  }
  if (isScreen(file)) {
    // news/news and news/details share a folder and may import each other, while pages/index/index
    // may not import pages/user/index.
    const sameFolder = path.posix.dirname(target) === path.posix.dirname(file);
    if (isScreen(target) && !sameFolder) {
      return `A screen may not import another route's folder; shared screen code belongs in app/ or components/. Screens may import ${SCREEN_LAYERS}.`;
    }
    // A screen's test may also use platform/testing; the screen itself is limited to the two
    // listed interfaces.
    if (under(target, 'platform') && !['platform/types', 'platform/pages/stack'].includes(target) && !(test && under(target, 'platform/testing'))) {
      return `Screens reach devices only through the platform interfaces. Screens may import ${SCREEN_LAYERS}.`;
    }
    if (under(target, 'server')) return `The client never imports the service. Screens may import ${SCREEN_LAYERS}.`;
  }
  if (under(file, 'app', 'components', 'api') && !test && isScreen(target)) {
    return 'Shell, components and catalogue sit below the screens and may not import them (routes are loaded by file name in app/pageModules).';
  }
  // Screens have already been answered above with their own wording, so this catches the shell,
  // components, api and platform.
  if (under(file, 'app', 'components', 'api', 'pages', 'news', 'platform') && under(target, 'server')) {
    return 'The client never imports the reference service; they share only the wire protocol.';
  }
  return undefined;
}

const layersPlugin = {
  rules: {
    imports: {
      meta: { type: 'problem', docs: { description: 'keeps imports within the allowed layers' }, schema: [], messages: { layer: '{{why}}' } },
      create(context) {
        // Brought to the same form as the result of `targetOf`, because `refusal` compares the two
        // by their prefixes.
        const file = path.relative(root, context.filename).split(path.sep).join('/').replace(/\.(ts|vue|js)$/, '');
        const check = (node) => {
          const source = node.source;
          // An export without `from` has no source, and a dynamic import may compute its path;
          // neither can be judged, so both are skipped.
          if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
          const target = targetOf(context.filename, source.value);
          if (target === undefined) return;
          const why = refusal(file, target);
          if (why) context.report({ node: source, messageId: 'layer', data: { why } });
        };
        // Re-exports and dynamic imports pass the same check as plain imports, so neither is a way
        // around the layers.
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
      },
    },
  },
};

/**
 * For the same file a later entry overrides an earlier one, so the project's own rules must stay
 * after the recommended sets.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'public/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    plugins: { layers: layersPlugin },
    rules: {
      'layers/imports': 'error',
      // Views are named after their route file (index.vue, login.vue).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Layout-only views: formatting is left to the author, structure is checked.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
);
