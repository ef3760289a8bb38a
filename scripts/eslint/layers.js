// Layers import only downwards: base ← platform ← toolkit ← app.
import path from 'node:path';

const srcRoot = path.resolve(import.meta.dirname, '../../src');
const allowed = {
  base: ['base'],
  platform: ['base', 'platform'],
  toolkit: ['base', 'platform', 'toolkit'],
};

function layerOf(file) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const top = rel.split(path.sep)[0];
  return top in allowed ? top : 'app';
}

export const layersRule = {
  meta: { type: 'problem', schema: [], messages: { upward: 'The {{from}} layer may not import from the {{to}} layer.' } },
  create(context) {
    const from = layerOf(context.filename);
    if (from === null || from === 'app') return {};
    const check = (node) => {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), spec);
      const to = layerOf(target);
      // Shared test helpers sit outside src and may be used by any layer's tests.
      if (to === null || allowed[from].includes(to)) return;
      context.report({ node: node.source, messageId: 'upward', data: { from, to } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};
