// Small process helpers shared by the start and test scripts. Every child runs with the Node of
// the script first on PATH, so tools started through npx or a shebang run on it too.
import { spawn } from 'node:child_process';

import { runtimeEnv } from './node-runtime.mjs';

/**
 * Runs a command to its end, output shown; resolves with its exit code.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 * @returns {Promise<number>}
 */
export function run(command, args, options = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options, env: runtimeEnv(options.env) });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      done(127);
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

/**
 * Starts a long-running command in its own process group, so it can be stopped with its children.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 */
export function start(command, args, options = {}) {
  return spawn(command, args, { stdio: 'inherit', detached: true, ...options, env: runtimeEnv(options.env) });
}

/** @param {import('node:child_process').ChildProcess} child */
export function stop(child) {
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
