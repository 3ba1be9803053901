// `npm run check:cycles`: the app's import graph as each build resolves it, once with the phone
// build's files (`.android`, `.native`) and once with the browser's (`.web`), taken from Metro's
// own source extensions. Fails on any import circle (a type-only import or an `import()`
// counts) and on an import of the app that resolves to no file.
import path from 'node:path';

import type { ICruiseOptions, IReporterOutput, IViolation } from 'dependency-cruiser';
import { getDefaultConfig } from 'expo/metro-config';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');

const PLATFORM_SUFFIXES = {
  android: ['.android', '.native', ''],
  web: ['.web', ''],
} as const;

type Platform = keyof typeof PLATFORM_SUFFIXES;

/** Metro's order: each platform suffix with every source extension, then the next suffix. */
export function extensionsFor(platform: Platform, sourceExts: readonly string[]): string[] {
  return PLATFORM_SUFFIXES[platform].flatMap((suffix) =>
    sourceExts.map((ext) => `${suffix}.${ext}`),
  );
}

async function violationsOn(platform: Platform): Promise<IViolation[]> {
  const sourceExts = getDefaultConfig(ROOT).resolver.sourceExts.filter(
    (ext) => !['css', 'scss', 'sass'].includes(ext),
  );
  const extensions = extensionsFor(platform, sourceExts);
  const options: ICruiseOptions = {
    validate: true,
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', '^test/'] },
    tsConfig: { fileName: path.join(ROOT, 'tsconfig.json') },
    enhancedResolveOptions: { extensions },
    ruleSet: {
      forbidden: [
        { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
        {
          name: 'not-to-unresolvable',
          severity: 'error',
          from: {},
          to: { couldNotResolve: true, pathNot: '^node_modules' },
        },
      ],
    },
  };
  const tsConfig = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile).config;
  // The package is an ES module only; its command line refuses this Node version, its API does not.
  const { cruise } = await import('dependency-cruiser');
  const result: IReporterOutput = await cruise(
    ['src', 'index.ts'],
    options,
    { extensions },
    { tsConfig },
  );
  if (typeof result.output === 'string') throw new Error('unexpected report format');
  return result.output.summary.violations;
}

async function main() {
  process.chdir(ROOT);
  let failed = false;
  for (const platform of Object.keys(PLATFORM_SUFFIXES) as Platform[]) {
    const violations = await violationsOn(platform);
    for (const violation of violations) {
      failed = true;
      const chain = violation.cycle?.map((step) => step.name).join(' -> ');
      console.error(
        `${platform}: ${violation.rule.name}: ${violation.from} -> ${violation.to}` +
          (chain === undefined ? '' : `\n  circle: ${violation.from} -> ${chain}`),
      );
    }
    console.log(`${platform}: ${violations.length === 0 ? 'no circle' : 'problems above'}`);
  }
  if (failed) process.exitCode = 1;
}

if (require.main === module) void main();
