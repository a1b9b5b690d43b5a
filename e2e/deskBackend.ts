// A backend of its own for the moderation test: a seeded database whose first admin is made
// as an operator makes one (the admin command, before the server starts), and a real SMTP
// server that receives the backend's mail.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startSmtpServer } from '../server/src/testing/smtp';
import { E2E_WEB_DIR, pickPort, ROOT } from './harness';

/**
 * Start-up runs in a fixed order: the mail server, seeding, the admin grant, then the backend
 * itself. The caller gets the object back only once the backend answers, and must call stop to end
 * the process and remove the data folder.
 */
export async function startDeskBackend(adminEmail: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-desk-'));
  const smtp = await startSmtpServer();
  const port = pickPort();
  // Entries after the spread win over the same names in the runner's environment. Seeding, the
  // grant and the backend share this object, so all three get the same DATA_DIR.
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SEED_DEMO_DATA: 'true',
    WEB_DIR: E2E_WEB_DIR,
    LOG_LEVEL: 'warn',
    AUTH_RATE_LIMIT_PER_MINUTE: '100000',
    REPORT_RATE_LIMIT_PER_HOUR: '100000',
  };
  const tsx = (args: string[]) => [...['--import', 'tsx'], ...args];
  // Both commands block and throw on a non-zero exit, so the grant finds a seeded database and the
  // backend never starts on a half-prepared one.
  execFileSync(process.execPath, tsx([path.join('e2e', 'seedDesk.ts')]), { cwd: ROOT, env });
  execFileSync(process.execPath, tsx([path.join('scripts', 'admin.ts'), 'grant', adminEmail]), {
    cwd: ROOT,
    env,
  });
  const child = spawn(process.execPath, tsx([path.join('server', 'src', 'main.ts')]), {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', SMTP_URL: smtp.url },
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the moderation backend stopped at start');
    if (Date.now() > deadline) throw new Error('the moderation backend did not start');
    // A refused connection counts as not up yet, so the loop tries again after 200 ms.
    const up = await fetch(`${origin}/api/regions`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    origin,
    smtp,
    async stop() {
      // Listening starts before the signal is sent, so a quick exit cannot be missed. The folder
      // goes only after the process has ended.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
      await smtp.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
