// @ts-check
const path = require('node:path');

// Which part of the app may import which. Files are placed by their path under
// src/; imports are read through the @/ alias (relative ones are refused
// elsewhere):
//
// - core/ never imports features/, except core/app/, the root that composes them
//   (as do the files at the top of src/).
// - A feature's data/ never imports presentation/, its own or another's.
// - A feature uses another feature only through what that feature lends:
//   its data/, its presentation/providers/ and its presentation/shared/.

const LENT = ['data/', 'presentation/providers/', 'presentation/shared/'];

// The place of a path under src/ ('core/utils/json.ts', 'features/sos/data/x').
function placeOf(relative) {
  const parts = relative.split('/');
  if (parts[0] === 'core') return { kind: 'core', root: parts[1] === 'app' };
  if (parts[0] === 'features' && parts.length > 2) {
    return { kind: 'feature', feature: parts[1], rest: parts.slice(2).join('/') };
  }
  return { kind: 'other' };
}

// The reason an import from `from` (a path under src/) of `source` is refused, or null.
function refusal(from, source) {
  if (!source.startsWith('@/')) return null;
  const importer = placeOf(from);
  const target = placeOf(source.slice(2));
  if (importer.kind === 'core') {
    return !importer.root && target.kind === 'feature'
      ? 'core/ never imports from features/ (only core/app/ composes them).'
      : null;
  }
  if (importer.kind !== 'feature' || target.kind !== 'feature') return null;
  if (importer.rest.startsWith('data/') && target.rest.startsWith('presentation/')) {
    return 'A feature\u2019s data/ never imports presentation/.';
  }
  if (importer.feature !== target.feature && !LENT.some((dir) => target.rest.startsWith(dir))) {
    return `Another feature is used through its ${LENT.join(', ')} only.`;
  }
  return null;
}

const rule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const src = path.join(__dirname, '..', 'src');
    const relative = path.relative(src, context.filename).split(path.sep).join('/');
    if (relative.startsWith('..')) return {};
    function check(node) {
      const source = node && node.type === 'Literal' ? node.value : null;
      if (typeof source !== 'string') return;
      const message = refusal(relative, source);
      if (message) context.report({ node, message });
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // jest.mock('@/...') stands in for an import.
      'CallExpression[callee.object.name="jest"][callee.property.name=/^(mock|requireActual)$/]': (
        node,
      ) => check(node.arguments[0]),
    };
  },
};

module.exports = { rule, refusal };
