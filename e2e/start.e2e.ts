// `make start` with moved ports: the app it builds and serves talks to the development cloud it
// starts on those ports (welcome slides from the information cloud, a signed-in device list with
// the washer online over the control cloud).
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from './api';
import { freePort, SHOWN_SCREEN } from './browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `make start` in its own process group; resolves with the app's address once it has printed its addresses. */
function makeStart(env: Record<string, string>): { child: ChildProcess; ready: Promise<string>; output: () => string } {
  const child = spawn('make', ['start'], { cwd: root, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const ready = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`make start printed no address in 180 s:\n${out.slice(-2000)}`)), 180_000);
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      // the address lines are printed one by one: wait for the last of them
      const m = /app:\s+(http:\/\/\S+)[\s\S]*fixture sign-in:/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`make start ended with ${code}:\n${out.slice(-2000)}`));
    });
  });
  return { child, ready, output: () => out };
}

/** Ends the process group of `make start` (make, the start script and its servers). */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
}

test('make start with APP_PORT, DEVCLOUD_INFO_PORT and DEVCLOUD_CONTROL_PORT serves an app that talks to the moved cloud', async (kit) => {
  const [appPort, infoPort, controlPort] = [await freePort(), await freePort(), await freePort()];
  const out = mkdtempSync(join(tmpdir(), 'app-start-'));
  const started = makeStart({ APP_PORT: String(appPort), DEVCLOUD_INFO_PORT: String(infoPort), DEVCLOUD_CONTROL_PORT: String(controlPort), APP_OUT_DIR: out });
  const context = await kit.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  try {
    const base = await started.ready;
    assert.equal(base, `http://127.0.0.1:${appPort}/`);
    assert.match(started.output(), new RegExp(`information cloud:\\s+http://127\\.0\\.0\\.1:${infoPort}/`));
    assert.match(started.output(), new RegExp(`control cloud:\\s+127\\.0\\.0\\.1:${controlPort}`));
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // nothing stored but the accepted terms: the app uses the addresses compiled into it
    await page.goto(`${base}app/i18n/zh_CN.json`);
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('userAgreement', 'true');
      localStorage.setItem('permissionLocation', 'true');
    });
    await page.goto(base);
    await page.waitForSelector(`${SHOWN_SCREEN}[data-state="app.index_welcome"]`, { state: 'visible', timeout: 15000 });
    const requests = async () => {
      const r = await fetch(`http://127.0.0.1:${infoPort}/_test/requests`);
      return ((await r.json()) as { data: Array<{ path: string }> }).data.map((q) => q.path).filter((p) => !p.startsWith('/_test/'));
    };
    const until = Date.now() + 10000;
    while (!(await requests()).some((p) => /AdItems/i.test(p))) {
      if (Date.now() > until) throw new Error(`the welcome slides were not asked of the moved cloud; it heard ${(await requests()).join(', ') || 'nothing'}`);
      await page.waitForTimeout(200);
    }
    // sign in: the device list comes from the moved information cloud, the washer answers over the moved control cloud
    await page.goto(`${base}#/account/LoginByPassword`);
    const screen = page.locator(`${SHOWN_SCREEN}[data-state="account.LoginByPassword"]`);
    await screen.waitFor({ timeout: 10000 });
    await screen.locator('input[name="userName"]').fill('13800000001');
    await screen.locator('input[name="userPwd"]').fill('demo1234');
    const agree = screen.locator('input[name="agree"]');
    if (!(await agree.isChecked())) await agree.check();
    await screen.locator('[data-action="login"]').click();
    await page.locator(`${SHOWN_SCREEN} .home-row[data-device="20001"][data-online="yes"]`).waitFor({ timeout: 15000 });
    assert.ok(!logs.some((l) => l.includes('连接服务器失败')), logs.join('\n'));
    assert.ok(!logs.some((l) => /127\.0\.0\.1:891[12]/.test(l)), 'the app still spoke of the default ports');
  } finally {
    await context.close().catch(() => undefined);
    await stopGroup(started.child);
    rmSync(out, { recursive: true, force: true });
  }
});
