// Runs Capacitor's command line (`npm run cap -- sync`, `npm run cap -- open android`). The CLI
// refuses Node older than 22 while the rest of the repository runs on Node 20, so an older system
// Node hands over to a Node 22 from the npm registry, installed on first use into
// scripts/cap-node/ (its own lock file; kept out of the main install, where its bin/node would
// take the system Node's place in every npm script).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CLI_NODE_MAJOR = 22;

const require = createRequire(import.meta.url);
const CAP_NODE = join(dirname(fileURLToPath(import.meta.url)), 'cap-node');
const PACKAGED = join(
  CAP_NODE,
  'node_modules',
  `node-${process.platform}-${process.arch}`,
  'bin',
  'node',
);

/**
 * The Node binary to run the CLI with: the system's when new enough, else the packaged one,
 * installed first when `install` allows; undefined when this machine has none.
 */
export function findCliNode({
  version = process.versions.node,
  packaged = PACKAGED,
  install = true,
} = {}) {
  if (Number(version.split('.')[0]) >= CLI_NODE_MAJOR) return process.execPath;
  if (!existsSync(packaged) && install) {
    spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: CAP_NODE,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return existsSync(packaged) ? packaged : undefined;
}

export const tooOld = (version = process.versions.node) =>
  `Capacitor's command line needs Node ${CLI_NODE_MAJOR} or newer and this is Node ${version}: install Node ${CLI_NODE_MAJOR} (on Linux x64/arm64 and Intel Macs scripts/cap-node/ brings one from the npm registry).`;

/** Runs the CLI with the given arguments and options; gives its exit code. */
export function runCap(args, options = {}) {
  const node = findCliNode();
  if (!node) {
    console.error(tooOld());
    return 1;
  }
  const cli = require.resolve('@capacitor/cli/bin/capacitor');
  // Non-interactive (CI set): the CLI then neither prompts nor sends its usage reports.
  const env = { ...process.env, CI: process.env.CI || '1', ...options.env };
  const result = spawnSync(node, [cli, ...args], { stdio: 'inherit', ...options, env });
  return result.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(runCap(process.argv.slice(2)));
}
