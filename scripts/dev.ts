// `npm run dev`: the backend (restarted on change) plus the Expo dev server.
// A phone cannot reach "localhost" on this machine, so the app is pointed at
// this machine's network address unless EXPO_PUBLIC_API_BASE_URL says otherwise.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { ROOT } from './webBuild';

function lanAddress(): string {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return 'localhost';
}

const port = Number(process.env.PORT || 8080);
const host = lanAddress();
const env = {
  ...process.env,
  PORT: String(port),
  HOST: process.env.HOST || '0.0.0.0',
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || `http://${host}:${port}/api`,
  EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL || `http://${host}:${port}`,
  CORS_ORIGINS:
    process.env.CORS_ORIGINS || `http://localhost:8081,http://${host}:8081,http://localhost:19006`,
};
console.log(`Backend on http://${host}:${port}; the app will call ${env.EXPO_PUBLIC_API_BASE_URL}`);

const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'watch', '--clear-screen=false', 'server/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], { cwd: ROOT, env, stdio: 'inherit' }),
];

let stopping = false;
function stop(code: number) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGINT');
  setTimeout(() => process.exit(code), 3000).unref();
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
