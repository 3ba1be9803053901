// The web build's rewrite of the app's toolkit imports (scripts/paper_imports_babel.js): each name
// goes to the module the toolkit's index takes it from, under the name it has there, and what the
// rewrite cannot place stays on the index.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { parseSync, transformSync } from '@babel/core';

import { ROOT } from './browser_tooling';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const paperImports = require('./paper_imports_babel') as {
  (babel: unknown): unknown;
  indexExports(packageDir: string): Map<string, { module: string; name: string }>;
};

const PACKAGE_DIR = path.join(ROOT, 'node_modules', 'react-native-paper');

function rewrite(code: string): string {
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: path.join(ROOT, 'src', 'example.tsx'),
    plugins: [paperImports],
    presets: [],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  // Babel writes the new imports' paths in double quotes.
  return (result?.code ?? '').replace(/"/g, "'");
}

const CASES: [string, string[]][] = [
  [
    "import { Dialog, Text } from 'react-native-paper';",
    [
      "import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';",
      "import Text from 'react-native-paper/lib/module/components/Typography/Text';",
    ],
  ],
  [
    "import { List as Rows, useTheme } from 'react-native-paper';",
    [
      "import * as Rows from 'react-native-paper/lib/module/components/List/List';",
      "import { useTheme } from 'react-native-paper/lib/module/core/theming';",
    ],
  ],
  [
    // From the index's `export *` of the themes.
    "import { MD3DarkTheme } from 'react-native-paper';",
    ["import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';"],
  ],
  [
    // Types are left to the type stripping; a name the index does not have stays on it.
    "import type { MD3Theme } from 'react-native-paper';\nimport { NoSuchPart } from 'react-native-paper';",
    [
      "import type { MD3Theme } from 'react-native-paper';",
      "import { NoSuchPart } from 'react-native-paper';",
    ],
  ],
  [
    "import { Portal } from 'react-native-paper';\nimport { View } from 'react-native';",
    [
      "import Portal from 'react-native-paper/lib/module/components/Portal/Portal';",
      "import { View } from 'react-native';",
    ],
  ],
];

describe('toolkit imports on the web', () => {
  for (const [code, expected] of CASES) {
    it(code, () => assert.deepEqual(rewrite(code).split('\n'), expected));
  }

  it('keeps on the index the part of an import it cannot place', () => {
    assert.deepEqual(
      rewrite("import { NoSuchPart, Snackbar } from 'react-native-paper';").split('\n'),
      [
        "import { NoSuchPart } from 'react-native-paper';",
        "import Snackbar from 'react-native-paper/lib/module/components/Snackbar';",
      ],
    );
  });

  it('points every name of the index at a module that exports it under that name', () => {
    const origins = paperImports.indexExports(PACKAGE_DIR);
    assert.ok(origins.has('Button') && origins.has('MD3LightTheme') && origins.has('List'));
    for (const [exported, origin] of origins) {
      const names = exportedNames(path.join(PACKAGE_DIR, origin.module));
      assert.ok(
        origin.name === '*' || names.has(origin.name),
        `${exported}: ${origin.module} has no export ${origin.name}`,
      );
    }
  });
});

/** The names a module of the toolkit exports (the file, or the folder's index). */
function exportedNames(modulePath: string): Set<string> {
  const file = fs.existsSync(`${modulePath}.js`)
    ? `${modulePath}.js`
    : path.join(modulePath, 'index.js');
  const program = parseSync(fs.readFileSync(file, 'utf8'), {
    sourceType: 'module',
    babelrc: false,
    configFile: false,
  })!.program;
  const names = new Set<string>();
  for (const node of program.body) {
    if (node.type === 'ExportDefaultDeclaration') names.add('default');
    if (node.type !== 'ExportNamedDeclaration') continue;
    for (const specifier of node.specifiers) {
      if (specifier.exported.type === 'Identifier') names.add(specifier.exported.name);
    }
    const declaration = node.declaration;
    if (declaration?.type === 'VariableDeclaration') {
      for (const { id } of declaration.declarations) {
        if (id.type === 'Identifier') names.add(id.name);
        // export const { a, b: c } = …
        if (id.type === 'ObjectPattern') {
          for (const property of id.properties) {
            if (property.type === 'ObjectProperty' && property.value.type === 'Identifier') {
              names.add(property.value.name);
            }
          }
        }
      }
    } else if (declaration && 'id' in declaration && declaration.id?.type === 'Identifier') {
      names.add(declaration.id.name);
    }
  }
  return names;
}
