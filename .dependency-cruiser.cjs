/**
 * The app's layers, lowest first: platform ← backend ← progress ← screens and game ← shell,
 * and inside platform its rooms: adapters ← scheduling ← navigation ← ui.
 * A module imports only from its own layer or the ones below it.
 */
const TESTS = '\\.test\\.tsx?$';

/** A rule that keeps the modules of one layer from importing the layers above it. */
const layer = (name, from, above, except) => ({
  name,
  severity: 'error',
  comment: `${from} sits below ${above.join(', ')}: import downwards only`,
  from: { path: from, pathNot: TESTS },
  to: { path: above.map((folder) => `^src/${folder}/`), ...(except ? { pathNot: except } : {}) },
});

// Each entry forbids the imports that match both its from and its to, so a folder missing from
// these lists is unrestricted: a new layer has to be added to the list of every layer below it.
// Test files are exempt through pathNot, except in no-circular, common-below-screens and
// shared-stands-alone, which bind them too. The pattern [^/]+ stops at a slash, so screens-by-name
// covers src/screens/a.tsx but not src/screens/common/a.tsx, which screens may import. With
// tsPreCompilationDeps, imports of types alone count as well, so a type taken from a higher layer
// breaks a rule just as a value does.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules of the app and of the backend form no circle of imports',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    layer('platform-below-all', '^src/platform/', ['backend', 'progress', 'screens', 'game', 'shell']),
    layer('adapters-below-platform-rooms', '^src/platform/adapters/', ['platform/scheduling', 'platform/navigation', 'platform/ui']),
    layer('scheduling-below-navigation-and-ui', '^src/platform/scheduling/', ['platform/navigation', 'platform/ui']),
    // The stack shows the kit's spinner while a screen's chunk loads; nothing else of the kit.
    layer('navigation-below-ui', '^src/platform/navigation/', ['platform/ui'], '^src/platform/ui/spinner\\.tsx$'),
    layer('backend-below-progress', '^src/backend/', ['progress', 'screens', 'game', 'shell']),
    layer('progress-below-screens', '^src/progress/', ['screens', 'game', 'shell']),
    layer('screens-below-shell', '^src/(screens|game)/', ['shell']),
    {
      name: 'screens-by-name',
      severity: 'error',
      comment: 'A screen opens another by name through the screen map, never by importing it',
      from: { path: '^src/(screens|game)/[^/]+\\.tsx$', pathNot: TESTS },
      to: { path: '^src/(screens|game)/[^/]+\\.tsx$' },
    },
    {
      name: 'common-below-screens',
      severity: 'error',
      comment: 'What screens share sits below every screen',
      from: { path: '^src/screens/common/' },
      to: { path: ['^src/screens/[^/]+$', '^src/game/'] },
    },
    {
      name: 'no-react-in-operations',
      severity: 'error',
      comment: 'The backend client and the progress engine run without a user interface',
      from: { path: '^src/(backend|progress)/', pathNot: TESTS },
      to: { path: '^node_modules/(react|react-dom)/' },
    },
    {
      name: 'no-react-under-the-kit',
      severity: 'error',
      comment: 'Adapters and scheduling serve any caller: the user interface starts at navigation',
      from: { path: '^src/platform/(adapters|scheduling)/', pathNot: TESTS },
      to: { path: '^node_modules/(react|react-dom)/' },
    },
    {
      name: 'app-apart-from-tooling',
      severity: 'error',
      comment: 'The app never imports the reference backend, test helpers, generators or benchmarks',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^(server|tests|tools|bench)/' },
    },
    {
      name: 'backend-apart-from-app',
      severity: 'error',
      comment: 'The reference backend stands on its own: it imports nothing of the app, the tests, the tools or the benchmarks',
      from: { path: '^server/', pathNot: [TESTS, '^server/testing/'] },
      to: { path: '^(src|tests|tools|bench)/' },
    },
    {
      name: 'backend-apart-from-its-testing',
      severity: 'error',
      comment: 'Test helpers serve the tests alone: the backend itself never imports them',
      from: { path: '^server/', pathNot: [TESTS, '^server/testing/'] },
      to: { path: '^server/testing/' },
    },
    {
      name: 'shared-stands-alone',
      severity: 'error',
      comment: 'What the app and the backend share imports neither of them',
      from: { path: '^shared/' },
      to: { path: '^(src|server|tests|tools|bench)/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'Every import names a module that exists',
      from: { path: '^(src|server|shared)/', pathNot: TESTS },
      to: { couldNotResolve: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'Every module of the app is reached from somewhere',
      from: { orphan: true, path: '^src/', pathNot: [TESTS, '\\.d\\.ts$', '\\.css$', '^src/shell/main\\.tsx$'] },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|bench/out)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json', '.css'],
    },
    reporterOptions: {
      dot: { collapsePattern: '^(src/[^/]+|node_modules/[^/]+)' },
      archi: { collapsePattern: '^(src/[^/]+|node_modules/[^/]+)' },
    },
  },
};
