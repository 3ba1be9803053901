// The web build's Babel step for the app's imports of the UI toolkit: `import { Dialog, Text }
// from 'react-native-paper'` becomes one import of each module the toolkit's index takes them
// from. The web export's tree shaking drops what no chunk uses from the index, but the index is
// one module in the entry's chunk, so every component that any chunk uses came with it: the
// dialogs and the text field of the later screens rode in the first screen's download. Imported
// where they are defined, they go to the chunk of the screens that use them. The modules are the
// ones the index re-exports (its `module` build, which the web build resolves the package to),
// so nothing is loaded twice; names the index does not re-export from a module of its own stay
// on the index. The phone build and the tests keep the plain import (babel.config.js).
const fs = require('node:fs');
const path = require('node:path');

// The Babel that runs this plugin parses the index too.
const { parseSync } = require('@babel/core');

const PACKAGE = 'react-native-paper';
const MODULE_ROOT = 'lib/module';

/**
 * What each name the toolkit's index exports comes from: the module (as a path the bundler
 * resolves) and the name it has there ('default', a named export, or '*' for a namespace).
 */
function indexExports(packageDir) {
  const names = new Map();
  const read = (relativeFile) => {
    const file = path.join(packageDir, relativeFile);
    const program = parseSync(fs.readFileSync(file, 'utf8'), {
      sourceType: 'module',
      babelrc: false,
      configFile: false,
    }).program;
    const from = (source) =>
      path.posix.join(path.posix.dirname(relativeFile.split(path.sep).join('/')), source);
    const namespaces = new Map();
    for (const node of program.body) {
      if (node.type === 'ImportDeclaration') {
        for (const specifier of node.specifiers) {
          if (specifier.type === 'ImportNamespaceSpecifier') {
            namespaces.set(specifier.local.name, from(node.source.value));
          }
        }
      } else if (node.type === 'ExportNamedDeclaration' && node.exportKind !== 'type') {
        for (const specifier of node.specifiers) {
          if (specifier.type !== 'ExportSpecifier') continue;
          const exported = specifier.exported.name ?? specifier.exported.value;
          if (node.source) {
            names.set(exported, { module: from(node.source.value), name: specifier.local.name });
          } else if (namespaces.has(specifier.local.name)) {
            names.set(exported, { module: namespaces.get(specifier.local.name), name: '*' });
          }
        }
      } else if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type') {
        const target = from(node.source.value);
        const targetFile = fs.existsSync(path.join(packageDir, `${target}.js`))
          ? `${target}.js`
          : path.posix.join(target, 'index.js');
        for (const [name, origin] of read(targetFile))
          if (!names.has(name)) names.set(name, origin);
      }
    }
    return names;
  };
  return read(path.posix.join(MODULE_ROOT, 'index.js'));
}

/** The Babel plugin. */
module.exports = function paperImports({ types: t }) {
  const packageDir = path.dirname(require.resolve(`${PACKAGE}/package.json`));
  const origins = indexExports(packageDir);
  const specifierFor = (origin, local) => {
    if (origin.name === '*') return t.importNamespaceSpecifier(t.identifier(local));
    if (origin.name === 'default') return t.importDefaultSpecifier(t.identifier(local));
    return t.importSpecifier(t.identifier(local), t.identifier(origin.name));
  };
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        const kept = [];
        const direct = [];
        for (const specifier of node.specifiers) {
          const origin =
            specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type'
              ? origins.get(specifier.imported.name ?? specifier.imported.value)
              : undefined;
          if (origin === undefined) kept.push(specifier);
          else {
            direct.push(
              t.importDeclaration(
                [specifierFor(origin, specifier.local.name)],
                t.stringLiteral(`${PACKAGE}/${origin.module}`),
              ),
            );
          }
        }
        if (direct.length === 0) return;
        if (kept.length > 0) declaration.insertAfter(direct);
        else declaration.replaceWithMultiple(direct);
        node.specifiers = kept;
      },
    },
  };
};

module.exports.indexExports = indexExports;
