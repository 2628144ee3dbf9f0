import { describe, expect, it } from 'vitest';
import { isTrustedResourceUrl } from './resourceRule';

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
