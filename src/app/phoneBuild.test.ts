/**
 * The build for the phone shells: the product server profile unless another one is confirmed,
 * its own output folder (the one `npx cap sync` copies) and no browser test hooks.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSettings, brandDefines } from './buildBrand';
import capacitorConfig from '../../capacitor.config';

/**
 * The repository root, two levels above this folder; the spawned commands run there so that npx
 * finds the project's tools and scripts.
 */
const root = join(__dirname, '..', '..');
/**
 * A build on a machine busy with other builds and browsers can take minutes: the tests that run
 * one wait this long (the build itself is stopped a little before, so its output still shows).
 */
const BUILD_TEST_MS = 10 * 60_000;
/**
 * Ten minutes less thirty seconds is 570,000 ms. The limit goes to spawnSync itself, because that
 * call blocks the thread and the test runner's own timeout could not interrupt it.
 */
const BUILD_MS = BUILD_TEST_MS - 30_000;
/**
 * Keeps the rest of the machine's environment, such as the search path, but drops the build
 * settings a case does not name. Otherwise a profile exported in the developer's shell would
 * change the outcome.
 */
const clean = (env: Record<string, string>) => {
  const out: Record<string, string | undefined> = { ...process.env, ...env };
  for (const k of ['APP_SERVER_PROFILE', 'APP_PHONE_BUILD', 'APP_PHONE_ALLOW_PROFILE', 'APP_LOG_LEVEL', 'APP_DEBUG']) if (!(k in env)) delete out[k];
  return out;
};

describe('the phone build', () => {
  // A profile other than product passes for a phone build when the allow variable repeats its
  // name, as in the last row; a browser build needs no such confirmation.
  it.each([
    [{}, 'dev', false],
    [{ APP_SERVER_PROFILE: 'test' }, 'test', false],
    [{ APP_PHONE_BUILD: '1', APP_SERVER_PROFILE: 'product' }, 'product', true],
    [{ APP_PHONE_BUILD: '1', APP_SERVER_PROFILE: 'test', APP_PHONE_ALLOW_PROFILE: 'test' }, 'test', true],
  ])('builds %j with the %s profile (phone build: %s)', (env, profile, phone) => {
    expect(appSettings(env)).toMatchObject({ serverProfile: profile, phoneBuild: phone });
    // The define is compared as text, "true" or "false", since Vite puts define values into the
    // source as code.
    expect(brandDefines(env).__PHONE_BUILD__).toBe(String(phone));
  });

  // Without settings a browser build logs from info and a phone build from warn. APP_DEBUG lowers
  // either to debug, and an explicit level replaces the phone default, whatever its letter case:
  // "Error" becomes "error".
  it.each([
    [{}, 'info'],
    [{ APP_DEBUG: '1' }, 'debug'],
    [{ APP_PHONE_BUILD: '1', APP_SERVER_PROFILE: 'product' }, 'warn'],
    [{ APP_PHONE_BUILD: '1', APP_SERVER_PROFILE: 'product', APP_DEBUG: 'true' }, 'debug'],
    [{ APP_PHONE_BUILD: '1', APP_SERVER_PROFILE: 'product', APP_LOG_LEVEL: 'Error' }, 'error'],
    [{ APP_LOG_LEVEL: 'debug' }, 'debug'],
  ])('writes the log lines of %j from level %s on', (env, level) => {
    expect(appSettings(env).logLevel).toBe(level);
  });

  it('refuses a log level it does not know', () => {
    expect(() => appSettings({ APP_LOG_LEVEL: 'verbose' })).toThrow(/unknown APP_LOG_LEVEL "verbose"; use one of debug, info, warn, error/);
  });

  // The last row confirms test while the profile is dev: a confirmation counts for the profile it
  // names and no other.
  it.each([
    [{ APP_PHONE_BUILD: '1' }, /no APP_SERVER_PROFILE is given \(the default is "dev"\).*APP_SERVER_PROFILE=product/],
    [{ APP_PHONE_BUILD: '1', APP_SERVER_PROFILE: 'product_tls' }, /APP_SERVER_PROFILE is "product_tls".*APP_PHONE_ALLOW_PROFILE=product_tls/],
    [{ APP_PHONE_BUILD: '1', APP_SERVER_PROFILE: 'dev', APP_PHONE_ALLOW_PROFILE: 'test' }, /APP_SERVER_PROFILE is "dev"/],
  ])('refuses %j with a message that says what to set', (env, message) => {
    expect(() => appSettings(env)).toThrow(message);
  });

  it('is what the phone shells take: its own folder, which the browser builds never write', () => {
    expect(capacitorConfig.webDir).toBe('dist-phone');
  });

  it('`make phone` stops before building when the profile is not confirmed', () => {
    // With the settings cleared no profile is given, so the script has to exit with 1 at the
    // check, long before the time limit.
    const r = spawnSync('npx', ['tsx', 'scripts/build-phone.ts'], { cwd: root, env: clean({}), encoding: 'utf8', timeout: BUILD_MS });
    expect(r.status).toBe(1);
    expect(r.stderr.trim()).toMatch(/^error: a build for the phone shells must use the product server profile/);
    // The message must stand alone, without the indented "at" lines of a stack trace.
    expect(r.stderr).not.toMatch(/\n\s+at /);
  }, BUILD_TEST_MS);

  it('carries no browser test hook and logs from warnings on', () => {
    // The output goes to a temporary folder so the test does not overwrite a real phone build.
    const out = mkdtempSync(join(tmpdir(), 'phone-build-'));
    try {
      const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
        cwd: root,
        env: clean({ APP_PHONE_BUILD: '1', APP_SERVER_PROFILE: 'product' }),
        encoding: 'utf8',
        timeout: BUILD_MS,
      });
      // The second argument makes a failed build show its error output in the assertion message.
      expect(r.status, r.stderr).toBe(0);
      const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
      // Without a script file the hook search below would pass with nothing examined.
      expect(scripts.length).toBeGreaterThan(0);
      const texts = scripts.map((f) => readFileSync(join(out, 'assets', f), 'utf8'));
      // Comparing file names with an empty list makes a failure name the scripts that contain the
      // hook.
      expect(scripts.filter((_f, i) => texts[i]!.includes('__appTest'))).toEqual([]);
      // a release build for the phones writes warnings and errors only
      const levels = texts.flatMap((t) => [...t.matchAll(/\.setLevel\(\s*[`"'](\w+)[`"']\s*\)/g)].map((m) => m[1]));
      // Exactly one call with a literal level is expected across all scripts; the pattern accepts
      // any quote style, since minifying may change it.
      expect(levels).toEqual(['warn']);
      expect(existsSync(join(out, 'index.html'))).toBe(true);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, BUILD_TEST_MS);
});
