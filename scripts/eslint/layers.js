// Layers import only downwards: base ← platform ← toolkit ← app. Within the app, widgets,
// models and utils never import pages; nothing of the app imports the stand-in or the tests;
// only the entry enters the browser tests' hooks, which the e2e build alone loads.
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const srcRoot = path.join(repoRoot, 'src');
const allowed = {
  base: ['base'],
  platform: ['base', 'platform'],
  toolkit: ['base', 'platform', 'toolkit'],
};
/** App folders that lie below the pages. */
const belowPages = ['widgets', 'models', 'utils'];
/** Folders outside src that only tests may import. */
const testsOnly = ['standin', 'test', 'e2e'];
const hooksFolder = 'e2e_hooks';
const entry = path.join(srcRoot, 'browser_app.tsx');

function isTest(file) {
  return /\.test\.tsx?$/.test(file);
}

/** The top folder of `file` under `root`, or null when it lies outside; a file at the top is its own name. */
function topFolder(root, file) {
  const rel = path.relative(root, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep)[0];
}

function layerOf(top) {
  return top in allowed ? top : 'app';
}

/** Why `from` may not import `to`, or null when it may. */
function refusal(from, to) {
  const fromTop = topFolder(srcRoot, from);
  const toTop = topFolder(srcRoot, to);
  if (toTop === null) {
    const outside = topFolder(repoRoot, to);
    return !isTest(from) && testsOnly.includes(outside) ? { messageId: 'testsOnly', data: { to: outside } } : null;
  }
  const fromLayer = layerOf(fromTop);
  const toLayer = layerOf(toTop);
  if (fromLayer !== 'app' && !allowed[fromLayer].includes(toLayer)) return { messageId: 'upward', data: { from: fromLayer, to: toLayer } };
  if (isTest(from)) return null;
  if (belowPages.includes(fromTop) && toTop === 'pages') return { messageId: 'pages', data: { from: fromTop } };
  if (toTop === hooksFolder && fromTop !== hooksFolder && from !== entry) return { messageId: 'hooks', data: {} };
  return null;
}

export const layersRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward: 'The {{from}} layer may not import from the {{to}} layer.',
      pages: 'The {{from}} folder lies below the pages and may not import from them: move what both need below.',
      testsOnly: 'The app may not import from {{to}}/: only tests do.',
      hooks: "Only the entry loads the browser tests' hooks (in the e2e build).",
    },
  },
  create(context) {
    const from = context.filename;
    if (topFolder(srcRoot, from) === null) return {};
    const check = (node) => {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const found = refusal(from, path.resolve(path.dirname(from), spec));
      if (found) context.report({ node: node.source, ...found });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};
