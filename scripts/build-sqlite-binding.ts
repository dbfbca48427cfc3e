// Run after `npm install` (the package's `postinstall`): builds better-sqlite3's native binding for the Node that
// runs the npm scripts, the project's own Node 24 (the `node` development dependency), which may not be the Node
// that ran npm itself. Its install script is therefore declined in package.json's `allowScripts`: run by npm, it
// would build for the machine's Node, against the headers of npm's `nodedir`. The headers of this Node come from
// the registry's package of the same Node build (`node-<platform>-<arch>`). Nothing is built when the binding
// already loads.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** In a process of its own: a binding that failed to load stays loaded in this one. */
function bindingLoads(): boolean {
  try {
    execFileSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (!bindingLoads()) {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const prefix = process.platform === 'darwin' && process.arch === 'arm64' ? 'node-bin' : 'node';
  const headersPackage = `${prefix}-${platform}-${process.arch}@${process.versions.node}`;
  const work = mkdtempSync(join(tmpdir(), 'node-headers-'));
  try {
    console.log(`building better-sqlite3 for Node ${process.versions.node} (headers from ${headersPackage})`);
    const tarball = execFileSync('npm', ['pack', headersPackage, '--pack-destination', work, '--silent'], {
      encoding: 'utf8',
    }).trim();
    execFileSync('tar', ['xzf', join(work, tarball), '-C', work, 'package/include']);
    // npm's own node-gyp; it takes npm's settings from the environment over its arguments, nodedir included.
    const nodeGyp =
      process.env.npm_config_node_gyp ??
      execFileSync('npm', ['config', 'get', 'node-gyp'], { encoding: 'utf8' }).trim();
    execFileSync(process.execPath, [nodeGyp, 'rebuild', '--release'], {
      cwd: dirname(require.resolve('better-sqlite3/package.json')),
      env: { ...process.env, npm_config_nodedir: join(work, 'package') },
      // The compiler's output is shown only if the build fails (in the error thrown).
      stdio: 'pipe',
      maxBuffer: 64 * 1024 * 1024,
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (!bindingLoads()) throw new Error('better-sqlite3 does not load after its build');
}
