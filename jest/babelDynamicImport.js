/**
 * Jest runs the sources as CommonJS, where `import()` needs Node's experimental module VM. Metro and
 * Vite split bundles at `import()`; under Jest it becomes a `require` behind a promise, which
 * keeps its meaning (the module is evaluated on first use, and failures reject the promise).
 */
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'jest-dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [specifier] = path.node.arguments;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), specifier ? [specifier] : []),
        );
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [load],
          ),
        );
      },
    },
  };
};
