// Jest runs modules as CommonJS and cannot run `import()` without an experimental flag, so in
// tests a lazily loaded screen is required on first use instead; Metro keeps its own split.
function importEmTestes({ types: t }) {
  return {
    visitor: {
      CallExpression(caminho) {
        if (caminho.node.callee.type !== 'Import') return;
        const promessa = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const carregar = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), caminho.node.arguments),
        );
        caminho.replaceWith(
          t.callExpression(t.memberExpression(promessa, t.identifier('then')), [carregar]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const emTestes = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: emTestes ? [importEmTestes] : [],
  };
};
