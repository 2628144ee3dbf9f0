import { describe, expect, it, vi } from 'vitest';
import { RecordingUi } from '@/app/ui';
import { WebCaptcha, captchaSettings, webVerifyParam, type CaptchaConfig } from './captcha';
import { createKeyboardPort, createSimulatedKeyboard } from './keyboard';

function config(answer: CaptchaConfig['captchaVerifyCallback']) {
  const biz = vi.fn();
  const cfg: CaptchaConfig = { ...captchaSettings(), captchaVerifyCallback: answer, onBizResultCallback: biz, getInstance: vi.fn() };
  return { cfg, biz };
}

describe('the browser captcha slider', () => {
  it('hands the screen a verification text with the scene id and a certificate under the prefix', async () => {
    const seen: string[] = [];
    const { cfg, biz } = config(async (p) => (seen.push(p), { captchaResult: true }));
    const kit = new WebCaptcha(new RecordingUi(), undefined, async () => ({}));
    await kit.initAliyunCaptcha(cfg);
    expect(cfg.getInstance).toHaveBeenCalledWith(kit);
    await expect(kit.verify(cfg, [0, 100, 276])).resolves.toBe(true);
    const sent = JSON.parse(atob(seen[0]!));
    expect(sent).toMatchObject({ sceneId: cfg.SceneId, track: [0, 100, 276] });
    expect(sent.certifyId.startsWith(cfg.prefix)).toBe(true);
    expect(biz).toHaveBeenCalledWith(true);
  });

  it.each([
    ['refused', async () => ({ captchaResult: false })],
    ['failed', async () => Promise.reject(new Error('x'))],
  ])('a %s verification is not passed and the business callback stays silent', async (_w, answer) => {
    const { cfg, biz } = config(answer as never);
    const kit = new WebCaptcha(new RecordingUi(), undefined, async () => ({}));
    await expect(kit.verify(cfg, [])).resolves.toBe(false);
    expect(biz).not.toHaveBeenCalled();
  });

  it('opens one popup at a time for the latest configuration', async () => {
    const ui = new RecordingUi();
    const kit = new WebCaptcha(ui, undefined, async () => ({}));
    await kit.initAliyunCaptcha(config(async () => ({ captchaResult: true })).cfg);
    await kit.show();
    await kit.show();
    expect(ui.calls.filter((c) => c.kind === 'modal')).toHaveLength(1);
  });

  it('verification texts differ from one solve to the next', () => {
    const s = captchaSettings();
    expect(webVerifyParam(s, [1], () => 0.1)).not.toBe(webVerifyParam(s, [1], () => 0.2));
  });
});

describe('the simulated keyboard of browser builds', () => {
  it('raises show and hide, and hiding a shown keyboard raises hide', async () => {
    const kb = createSimulatedKeyboard();
    const events: string[] = [];
    kb.onShow((h) => events.push(`show ${h}`));
    kb.onHide(() => events.push('hide'));
    kb.raise('show', 280);
    expect(kb.isVisible()).toBe(true);
    await kb.hide();
    await kb.hide();
    expect(events).toEqual(['show 280', 'hide']);
    expect(kb.hides).toBe(2);
  });

  it('is chosen only when asked for (browser builds with a page)', () => {
    expect(createKeyboardPort(false).available).toBe(false);
    expect(createKeyboardPort(true).available).toBe(true);
  });
});
