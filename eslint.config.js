// Lint: the recommended sets, plus the import boundaries that keep the layers apart.
import path from 'node:path';
import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const ROOT = import.meta.dirname;

/**
 * Who may not import what, by folder relative to the repository. A relative import is resolved first,
 * so "../../platform/../pages/x" counts as what it reaches. `typesAllowed` lets `import type` through.
 */
const SCREENS = 'src/pages/communitylist/';
const FAMILIES = ['feed', 'detail', 'compose', 'partyzone', 'organisation', 'consultation'];

const BOUNDARIES = [
  // Screen families reach each other through the route table only; what two families need lives in shared/.
  ...FAMILIES.map((family) => ({
    from: `${SCREENS}${family}/`,
    deny: SCREENS,
    except: [`${SCREENS}${family}/`, `${SCREENS}shared/`],
    why: `the ${family} screens import shared parts, never another family's screens (open them by route)`,
  })),
  { from: `${SCREENS}shared/`, deny: SCREENS, except: `${SCREENS}shared/`, why: 'the shared parts serve every family and import none of them' },
  { from: 'src/platform/', allowOnly: 'src/platform/', why: 'platform/ is the layer below the module and imports nothing outside itself' },
  {
    from: ['src/pages/cells/', 'src/pages/views/'],
    deny: 'src/pages/',
    except: ['src/pages/cells/', 'src/pages/views/', 'src/pages/video/'],
    why: 'cards and shared views depend on no screen (screens live in pages/communitylist/<family> and the other screen folders)',
  },
  { from: 'src/', deny: ['host/', 'server/'], why: 'the module ships alone; the simulator and the reference server are not part of it' },
  { from: 'host/', deny: 'server/', why: 'the host simulator talks to the reference server over HTTP only' },
  { from: 'server/', deny: 'host/', why: 'the reference server knows nothing of the host simulator' },
  {
    from: 'src/generated/json/',
    deny: 'src/model/',
    typesAllowed: true,
    why: 'converters read record types only; the records register their classes, so no import cycle forms',
  },
];

const list = (v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]);
const under = (file, dirs) => list(dirs).some((d) => file.startsWith(d));

/** The first boundary that forbids `target` for `file`, if any. */
function brokenBoundary(file, target, typeOnly) {
  for (const b of BOUNDARIES) {
    if (!under(file, b.from)) continue;
    if (typeOnly && b.typesAllowed) continue;
    if (b.allowOnly !== undefined && !under(target, b.allowOnly)) return b;
    if (b.deny !== undefined && under(target, b.deny) && !under(target, b.except)) return b;
  }
  return undefined;
}

const layers = {
  rules: {
    boundaries: {
      meta: { type: 'problem', docs: { description: 'keeps the layers apart' }, schema: [], messages: { crossed: '{{file}} may not import {{target}}: {{why}}.' } },
      create(context) {
        const file = path.relative(ROOT, context.filename).split(path.sep).join('/');
        const check = (node, source, typeOnly) => {
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const resolved = path.relative(ROOT, path.resolve(path.dirname(context.filename), source)).split(path.sep).join('/');
          // A folder import ("./x" for "./x/index.ts") is checked as a path inside it.
          const target = resolved + '/';
          const broken = brokenBoundary(file, target, typeOnly);
          if (broken) context.report({ node, messageId: 'crossed', data: { file, target: resolved, why: broken.why } });
        };
        return {
          ImportDeclaration: (node) => check(node.source, node.source.value, node.importKind === 'type'),
          ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value, node.exportKind === 'type'),
          ExportAllDeclaration: (node) => check(node.source, node.source.value, node.exportKind === 'type'),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value, false),
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'test-results/', 'playwright-report/', 'e2e/.tmp/', 'bench/.tmp/', 'data/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { layers, 'react-hooks': reactHooks },
    rules: {
      'layers/boundaries': 'error',
      // The rules of hooks. The plugin's React Compiler checks are left out: nothing here is compiled by it,
      // and screen states and controllers are mutable objects held in refs by design.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // A leading underscore marks a value kept for its place in a signature or a destructuring.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
    },
  },
  {
    // Every control a person can reach: names, roles, keyboard. The strict set, since the module's views are small.
    files: ['src/**/*.tsx', 'host/**/*.tsx'],
    ...jsxA11y.flatConfigs.strict,
    rules: {
      ...jsxA11y.flatConfigs.strict.rules,
      // The platform's text field draws an input inside; a label around it names that input.
      'jsx-a11y/label-has-associated-control': ['error', { controlComponents: ['TextField'], depth: 3 }],
    },
  },
  {
    // Log lines go through LogUtils, which keeps secrets out of them.
    files: ['src/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Fakes of browser and host objects are partial by nature, and a mocked prototype method captures its receiver.
    files: ['test/**', 'e2e/**', 'bench/**', 'host/test/**', 'server/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-this-alias': 'off' },
  },
);
