// The order of the floors (docs/architecture.md): a folder imports only folders below it.
// Tests may reach across floors to set up what they check; the program's own files may not.
const floors = ['core', 'platform', 'store', ['browse', 'share', 'download'], 'playback', 'ui', 'app'];

/**
 * Puts a lone folder and a shared floor in the same shape, so callers can map or spread the result
 * without checking which one they hold.
 */
const names = (floor) => (Array.isArray(floor) ? floor : [floor]);
/**
 * For ui and app this gives ^src/(ui|app)/. An empty list gives ^src/()/, the exact text that the
 * filter on floorRules looks for, so the two must change together.
 */
const folders = (list) => `^src/(${list.join('|')})/`;
const notTest = '\\.test\\.tsx?$';

/**
 * A rule lists what its folder may not import: everything on higher floors plus its neighbours on
 * the same floor. For share that is playback, ui, app, browse and download. The top floor, app,
 * has nothing above or beside it, so its pattern comes out empty and the filter drops the rule.
 */
const floorRules = floors
  .flatMap((floor, i) => {
    const above = floors.slice(i + 1).flatMap(names);
    return names(floor).map((name) => ({
      name: `${name}-imports-downwards`,
      comment: `src/${name} may import only the floors below it (docs/architecture.md)`,
      severity: 'error',
      from: { path: `^src/${name}/`, pathNot: notTest },
      to: { path: folders([...above, ...names(floor).filter((n) => n !== name)]) },
    }));
  })
  .filter((rule) => rule.to.path !== '^src/()/');

module.exports = {
  forbidden: [
    ...floorRules,
    {
      name: 'no-cycles',
      comment: 'no two modules need each other to run (a type named back is fine)',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'web-takes-types-only',
      comment: 'the browser client takes only types and the bridge messages from the program',
      severity: 'error',
      from: { path: '^web/' },
      to: { path: '^src/', pathNot: '^src/core/bridgeProtocol\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'program-not-on-web',
      comment: 'the program does not import the browser client',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^web/' },
    },
    {
      name: 'program-not-on-tests',
      comment: 'the program does not import tests, their fixtures or benches',
      severity: 'error',
      from: { path: '^(src|web|bin)/', pathNot: notTest },
      to: { path: ['^test/', '^bench/', notTest] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
