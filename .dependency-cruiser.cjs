// Layer rules of the client, top to bottom. A module may import its own layer and
// the layers below it, never one above; no two modules may import each other,
// directly or round a circle. The stand-in server imports nothing of the client,
// and the two share code only through shared/.
const layers = [
  ['main', 'src/main\\.tsx$|src/gallery/'],
  ['app', 'src/app/'],
  ['modules', 'src/modules/'],
  ['components', 'src/components/'],
  ['services', 'src/services/'],
  ['utils', 'src/utils/|src/extensions/'],
  ['platform', 'src/platform/'],
  ['foundation', 'src/(models|l10n|routing)/|src/(config|firebaseConfig)\\.ts$'],
];

const upward = layers.flatMap(([name, path], index) => {
  const above = layers.slice(0, index).map(([, abovePath]) => abovePath);
  if (above.length === 0) return [];
  return [
    {
      name: `no-upward-from-${name}`,
      severity: 'error',
      comment: `${name} may only import its own layer and the layers below it`,
      from: { path, pathNot: '\\.test\\.tsx?$' },
      to: { path: above.join('|') },
    },
  ];
});

// Rooms inside modules/: a feature folder imports its own files and the layers
// below, never another feature's folder. What several features use lives in
// shared/, and every screen builds on base/ (the presenter and its binding hooks).
// Tests may reach across, to build a screen together with what opens it.
const featureRooms = [
  {
    name: 'feature-rooms-apart',
    severity: 'error',
    comment: 'a feature imports its own folder, shared/ and base/, never another feature',
    from: { path: '^src/modules/([^/]+)/', pathNot: '^src/modules/(shared|base)/|\\.test\\.tsx?$' },
    to: { path: '^src/modules/', pathNot: '^src/modules/($1|shared|base)/' },
  },
  {
    name: 'shared-room-below-features',
    severity: 'error',
    comment: 'shared/ serves the features, so it imports none of them',
    from: { path: '^src/modules/shared/', pathNot: '\\.test\\.tsx?$' },
    to: { path: '^src/modules/', pathNot: '^src/modules/(shared|base)/' },
  },
  {
    name: 'base-room-below-all',
    severity: 'error',
    comment: 'base/ is what every screen builds on, so it imports no other room',
    from: { path: '^src/modules/base/', pathNot: '\\.test\\.tsx?$' },
    to: { path: '^src/modules/', pathNot: '^src/modules/base/' },
  },
];

module.exports = {
  forbidden: [
    ...upward,
    ...featureRooms,
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'modules that import each other, directly or round a circle',
      from: {},
      to: { circular: true },
    },
    {
      name: 'server-apart-from-client',
      severity: 'error',
      comment: 'the stand-in server shares code with the client only through shared/',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'shared-stands-alone',
      severity: 'error',
      comment: 'shared/ holds code both sides run, so it imports neither of them',
      from: { path: '^shared/' },
      to: { path: '^(src|server)/' },
    },
    {
      name: 'client-apart-from-server',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/testing/|\\.test\\.tsx?$' },
      to: { path: '^server/' },
    },
    {
      name: 'no-test-helpers-in-production',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/testing/|\\.test\\.tsx?$' },
      to: { path: '^src/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
