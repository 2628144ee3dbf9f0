// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MAX_MARKUP_CHARS, sanitizeMarkup } from './sanitize';

describe('cloud markup', () => {
  it('keeps formatting and drops scripts, handlers and non-web addresses', () => {
    // One string mixes what must survive (the style, the bold text, the https link) with what must
    // go, so a rule that drops too much fails here as well as one that drops too little. The src
    // of x is neither a web address nor inline image data, so the picture stays but loses its src.
    const out = sanitizeMarkup(
      '<p style="color:red">门<b>未关</b></p><script>window.__x=1</script><img src=x onerror="window.__x=2">' +
        '<a href="javascript:alert(1)">a</a><a href="https://example.com/g" target="_top" onclick="x()">b</a><iframe src="https://e.com"></iframe>',
    );
    const box = document.createElement('div');
    box.innerHTML = out;
    expect(box.querySelector('b')?.textContent).toBe('未关');
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color:red');
    expect(box.querySelector('script, iframe')).toBeNull();
    expect(box.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(box.querySelector('img')?.hasAttribute('src')).toBe(false);
    const [a, b] = [...box.querySelectorAll('a')];
    expect(a.hasAttribute('href')).toBe(false);
    expect(b.getAttribute('href')).toBe('https://example.com/g');
    expect(b.hasAttribute('onclick') || b.hasAttribute('target')).toBe(false);
    expect(out).not.toMatch(/on\w+=|javascript:/i);
  });

  // Each value trips a different part of the style pattern. The last holds a CSS escape for the
  // letter r, which a browser reads as url(x); the pattern catches it by its backslash alone.
  it.each([
    'background:url(javascript:alert(1))',
    'background-image: URL( "https://tracker.example/p.gif" )',
    'background:image-set("x.png" 1x)',
    'width:expression(alert(1))',
    'behavior: url(x.htc)',
    'background:u\\72l(x)',
  ])('drops the inline style %j', (style) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeMarkup(`<div style='${style}'>样式</div><span style="font-weight:bold">b</span>`);
    expect(box.querySelector('div')?.hasAttribute('style')).toBe(false);
    expect(box.querySelector('span')?.getAttribute('style')).toBe('font-weight:bold');
  });

  it('gives nothing for what is not a text and bounds a very long one', () => {
    for (const v of [null, undefined, 12, { a: 1 }, ['<b>x</b>']]) expect(sanitizeMarkup(v)).toBe('');
    const long = '<b>' + '报'.repeat(MAX_MARKUP_CHARS * 2) + '</b>';
    const out = sanitizeMarkup(long);
    // The cut keeps the first 262144 characters, opening tag included, and loses the closing tag.
    // The parser closes the element again, adding 4 characters, which the allowance of 16 covers.
    expect(out.length).toBeLessThanOrEqual(MAX_MARKUP_CHARS + 16);
    expect(out.startsWith('<b>报')).toBe(true);
  });
});
