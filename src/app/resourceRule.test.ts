/*
 * Checks which addresses pass the resource rule and what the start page's content policy allows.
 * The first group calls the rule with a fixed domain and base; the second reads the real
 * index.html from disk and splits its policy into directives.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isTrustedResourceUrl } from './resourceRule';

/**
 * Both options are given, so the outcome does not depend on the build settings or the current
 * location.
 */
const opts = { domain: 'cloud.example', base: 'https://localhost/index.html' };

describe('resource rule', () => {
  it.each([
    ['themes/common/finish.wav', true],
    ['https://localhost/app/page.html', true],
    ['https://h5.cloud.example:8090/h5/intruduction/www/index.html?brand=', true],
    ['https://cloud.example:8090/x', true],
    ['https://h5.cloud.example/x', false],
    ['https://h5.cloud.example:8091/x', false],
    ['http://h5.cloud.example:8090/x', false],
    ['https://evilcloud.example:8090/x', false],
    ['https://cloud.example.evil.test:8090/x', false],
    ['https://user:pw@h5.cloud.example:8090/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
  ])('%s → %s', (url, ok) => {
    expect(isTrustedResourceUrl(url, opts)).toBe(ok);
  });
});

describe("start page's content policy", () => {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  // Maps a directive's name to its values; without a policy the lookups give undefined and the
  // comparisons fail.
  const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

  it('runs only the app\'s own scripts and the database engine, and lets no page re-point them', () => {
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
  });
});
