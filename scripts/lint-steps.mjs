// The checks of `npm run lint`, also the first step of `npm test`: each is run as `npx <tool> <args>`.
export const lintSteps = [
  // Layers of src/app: no circles, no import from a lower layer folder up to a higher one.
  ['depcruise', 'src/app', '--config', '.dependency-cruiser.cjs'],
  ['eslint', 'src'],
  ['prettier', '--check', '--log-level', 'warn', 'src/**/*.{ts,html,scss,json}'],
  // The benchmark's scripts are run by hand: typed here, so a changed helper cannot leave one broken.
  ['tsc', '-p', 'bench/tsconfig.json', '--noEmit'],
].map(([tool, ...args]) => ({ command: 'npx', args: ['--no-install', tool, ...args] }));
