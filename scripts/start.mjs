// One command for development: the reference server and the module's dev server; Ctrl-C stops both.
// WEB_PORT (5173), PORT (8080) and STORAGE_PORT (9000) move the dev server, the API and the storage;
// the module's development settings follow, unless a VITE_* variable of the same name is set.
import { spawn } from 'node:child_process';
import { devModuleEnv } from './devSettings.mjs';

const webPort = process.env.WEB_PORT ?? '5173';
const apiPort = process.env.PORT ?? '8080';
const storagePort = process.env.STORAGE_PORT ?? '9000';
const moduleEnv = Object.fromEntries(
  Object.entries(devModuleEnv({ apiPort, storagePort })).filter(([name]) => !process.env[name]),
);
const children = [];

function run(name, cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    // `stop` ends the children, and their exits come back to this handler; the flag keeps those
    // from being reported and from calling `stop` again.
    if (!stopping) {
      console.error(`[${name}] exited (${signal ?? code}); stopping`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  // Leaves the children 300 ms to act on SIGTERM before this process exits with the code of
  // whatever caused the stop.
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('server', process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  DEV_MODE: process.env.DEV_MODE ?? '1',
  PORT: apiPort,
  STORAGE_PORT: storagePort,
});
run('web', process.execPath, ['node_modules/vite/bin/vite.js', '--port', webPort, '--strictPort', '--bypass-lock'], moduleEnv);

// Printed after a fixed delay, without checking that the servers are listening.
setTimeout(() => {
  console.log(`\n  Host simulator: http://localhost:${webPort}/host/\n  Module alone:   http://localhost:${webPort}/\n`);
}, 1500);
