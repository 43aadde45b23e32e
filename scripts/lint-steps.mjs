// The checks of `npm run lint`, also the first step of `npm test`: each is run as `npx <tool> <args>`.
// Every folder is linted, formatted and type-checked, each under the tsconfig it runs under.
export const typeChecked = [
  'tsconfig.app.json',
  'tsconfig.spec.json',
  'src/testing/tsconfig.node.json',
  'e2e/probe/tsconfig.json',
  'backend/tsconfig.json',
  'tools/catalogue/tsconfig.json',
  'tools/pictures/tsconfig.json',
  'e2e/tsconfig.json',
  'scripts/tsconfig.json',
  'bench/tsconfig.json',
];

export const formatted = [
  'src/**/*.{ts,html,scss,json}',
  'src/*.js',
  '{backend,e2e,tools,scripts,bench}/**/*.{ts,mts,mjs,cjs,json}',
  '*.{ts,mjs,cjs,json}',
  '.dependency-cruiser.cjs',
];

export const lintSteps = [
  // Layers of src/app: no circles, no import from a lower layer folder up to a higher one.
  ['depcruise', 'src/app', '--config', '.dependency-cruiser.cjs'],
  ['eslint', '.'],
  ['prettier', '--check', '--log-level', 'warn', ...formatted],
  ...typeChecked.map((project) => ['tsc', '-p', project, '--noEmit']),
].map(([tool, ...args]) => ({ command: 'npx', args: ['--no-install', tool, ...args] }));
