const { buildSettingsKey } = require('./build_settings_key');

// Jest runs the code as CommonJS: a screen's `import()` (which Metro turns
// into a chunk fetched on first use) becomes a require behind a promise.
function dynamicImportAsRequire({ types: t }) {
  const asRequire = (path, source) =>
    path.replaceWith(
      t.callExpression(
        t.memberExpression(
          t.callExpression(
            t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
            [],
          ),
          t.identifier('then'),
        ),
        [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]))],
      ),
    );
  return {
    visitor: {
      // The parser gives `import(x)` as one or the other, by its settings.
      ImportExpression(path) {
        asRequire(path, path.node.source);
      },
      CallExpression(path) {
        if (path.node.callee.type === 'Import') asRequire(path, path.node.arguments[0]);
      },
    },
  };
}

module.exports = function (api) {
  // The preset inlines EXPO_PUBLIC_* values, so its result holds only for the
  // settings it was made under.
  api.cache.using(() => buildSettingsKey());
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    // The UI kit's index brings every component it has; each import is
    // pointed at the component's own module instead, so a bundle carries the
    // ones it uses. Tests keep the index.
    plugins: underJest
      ? [dynamicImportAsRequire]
      : [['react-native-paper/babel', { mappings: require.resolve('./paper_imports') }]],
  };
};
