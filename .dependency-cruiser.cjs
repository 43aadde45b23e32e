// The layers of src/app, top to bottom. A file may import from its own layer and the ones below,
// never from one above; core/ is the floor and imports only itself.
const layers = [
  ['root', '^src/app/[^/]+$'],
  ['shell', '^src/app/shell/'],
  ['screens', '^src/app/screens/'],
  ['components', '^src/app/components/'],
  ['catalogue', '^src/app/catalogue/'],
  ['services', '^src/app/services/'],
  ['storage', '^src/app/storage/'],
  ['device', '^src/app/device/'],
  ['core', '^src/app/core/'],
];

const upward = layers.slice(1).map(([name, path], index) => ({
  name: `no-upward-from-${name}`,
  comment: `${name}/ is below ${layers
    .slice(0, index + 1)
    .map(([above]) => above)
    .join(', ')}: it may not import from them.`,
  severity: 'error',
  from: { path },
  to: { path: layers.slice(0, index + 1).map(([, above]) => above) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Files that import each other, directly or through others, cannot be understood or moved apart.',
      severity: 'error',
      from: { path: '^src/app/' },
      to: { circular: true },
    },
    ...upward,
    {
      name: 'no-app-outside-layers',
      comment: 'Every file of src/app lives in one of the layer folders.',
      severity: 'error',
      from: { path: '^src/app/', pathNot: layers.map(([, path]) => path) },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    moduleSystems: ['es6'],
    reporterOptions: { text: { highlightFocused: true } },
  },
};
