// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, reactive } from 'vue';
import { ServiceRegistry } from '@/app/services';
import { SERVICES_KEY } from '@/app/screen/useScreen';
import { createInAppBrowser } from '@/platform/inAppBrowser';
import { createDialer } from '@/platform/dialer';
import DeviceErrorDialog from './DeviceErrorDialog.vue';
import { emptyAlarmRecord, fillAlarmRecord } from './alarm';

/**
 * Mounts the real dialog in jsdom around a record for alarm 7 and hands back the mock actions and
 * ports for the assertions. Leaving out `checking` selects the form that renders `content` as
 * markup; passing hints selects the form that shows it as plain text. The caller must call
 * `unmount` at the end, because the host stays attached to the shared document body.
 */
function mount(content: string, checking?: string[]) {
  const win = { open: vi.fn() };
  const browser = createInAppBrowser(false, win);
  const registry = new ServiceRegistry().provide('InAppBrowserPort', browser).provide('DialerPort', createDialer(false));
  const record = reactive(emptyAlarmRecord());
  fillAlarmRecord(record, 7, { content, canRecover: true, checking }, {
    title: '异常通知', checkingLabel: '检查要点：', welcomeToCall: '欢迎致电', hotline: '售后热线', brandName: '玛贝顿', afterSellTel: '400-800-0000',
  });
  const actions = { closeWin: vi.fn(), shutdown: vi.fn(), ignore: vi.fn() };
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp(DeviceErrorDialog, { record, actions });
  app.provide(SERVICES_KEY, registry);
  // Only the acknowledge key is translated here; any other key comes back unchanged, so a wrong
  // key shows up in the button text.
  app.config.globalProperties.$t = (k: string) => (k === 'alarm_i_know' ? '知道了' : k);
  app.mount(host);
  return { host, actions, browser, win, registry, unmount: () => app.unmount() };
}

/**
 * Each payload in the two tests would write its own number, 1 to 4, into this global, so a failing
 * assertion tells which one ran.
 */
declare const window: Window & { __hit?: number };

describe('alarm dialog', () => {
  it('keeps a script and an onerror in the content inert, and links never navigate the web view', async () => {
    const d = mount('<b>门锁</b>异常<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="https://example.com/help">帮助</a><a href="javascript:window.__hit=3">x</a>');
    await nextTick();
    const content = d.host.querySelector('.alarm-content')!;
    expect(content.querySelector('b')?.textContent).toBe('门锁');
    expect(d.host.querySelector('script')).toBeNull();
    expect(content.querySelector('img')?.getAttribute('onerror')).toBeNull();
    const [help, js] = [...content.querySelectorAll('a')];
    const click = (a: Element) => {
      // The event has to be cancelable, since `defaultPrevented` stays false on one that is not,
      // whatever the handler does.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(click(help)).toBe(true);
    expect(click(js)).toBe(true);
    // Both clicks were cancelled, but just the https link reached the browser port; the
    // `javascript:` link was dropped.
    expect(d.browser.opened).toEqual(['https://example.com/help']);
    // Image error handlers run asynchronously, so checking at once could pass before a surviving
    // handler had its turn.
    await new Promise((r) => setTimeout(r, 20));
    expect(window.__hit).toBeUndefined();
    d.host.querySelector<HTMLButtonElement>('.alarm-button')!.click();
    expect(d.actions.ignore).toHaveBeenCalledTimes(1);
    expect(d.host.querySelector('.alarm-button')?.textContent).toBe('知道了');
    d.unmount();
  });

  it('with hints shows the content as plain text and the hints numbered, and dials the hotline', async () => {
    const d = mount('<i>进水超时</i>', ['水龙头是否<b>打开</b>', '<img src=x onerror="window.__hit=4">水压']);
    await nextTick();
    // With hints present, the tags of the content are visible characters, whereas the hints below
    // lose their tags and keep the inner text.
    expect(d.host.querySelector('p.alarm-content')?.textContent).toBe('<i>进水超时</i>');
    const items = [...d.host.querySelectorAll('.alarm-checking li')].map((li) => li.textContent);
    expect(items).toEqual(['1、水龙头是否打开', '2、水压']);
    expect(d.host.querySelector('.alarm-checking img')?.getAttribute('onerror')).toBeNull();
    expect(d.host.querySelector('.alarm-welcome')?.textContent).toBe('欢迎致电玛贝顿售后热线');
    const tel = d.host.querySelector<HTMLAnchorElement>('a.alarm-tel')!;
    // The dashes of 400-800-0000 are taken out for the `tel:` address.
    expect(tel.getAttribute('href')).toBe('tel:4008000000');
    tel.click();
    expect(d.registry.get('DialerPort').dialled).toEqual(['tel:4008000000']);
    await new Promise((r) => setTimeout(r, 20));
    expect(window.__hit).toBeUndefined();
    d.unmount();
  });
});
