// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import { ServiceRegistry } from '@/app/services';
import { SERVICES_KEY } from '@/app/screen/useScreen';
import { createPageContext, makeTopBarContainer } from '@/app/screen/pageContext';
import TopBar from './TopBar.vue';

/**
 * Mounts the real component into a detached element. The spies replace the container's actions
 * before mounting, and the registry holds just the navigation service, so a bar that asked for
 * another one would need it provided here. `$t` translates `back_text` alone and returns other
 * keys unchanged.
 */
function mount(head: Parameters<typeof makeTopBarContainer>[1]) {
  const go = vi.fn(async () => undefined);
  const registry = new ServiceRegistry().provide('NavigationService', { go } as never);
  const container = makeTopBarContainer(createPageContext('washer', null), head);
  container.goBack = vi.fn();
  container.promptPower = vi.fn();
  const host = document.createElement('div');
  const app = createApp(TopBar, { container });
  app.provide(SERVICES_KEY, registry);
  app.config.globalProperties.$t = (k: string) => (k === 'back_text' ? '返回' : k);
  app.mount(host);
  return { host, container, go, unmount: () => app.unmount() };
}

describe('top bar', () => {
  // Back and power go to the container, whereas options navigate through the service.
  it("shows the container's title and runs its back and power actions; options open the device settings", async () => {
    const b = mount({ title: '滚筒洗衣机' });
    expect(b.host.querySelector('.top-bar-title')?.textContent).toBe('滚筒洗衣机');
    expect(b.host.querySelector('.top-bar-back')?.textContent).toBe('返回');
    b.host.querySelector<HTMLElement>('.top-bar-back')!.click();
    b.host.querySelector<HTMLElement>('.top-bar-power')!.click();
    b.host.querySelector<HTMLElement>('.top-bar-option')!.click();
    expect(b.container.goBack).toHaveBeenCalledTimes(1);
    expect(b.container.promptPower).toHaveBeenCalledTimes(1);
    expect(b.go).toHaveBeenCalledWith('common.DeviceSetting');
    b.container.headParams!.title = '选择程序';
    // Vue batches DOM updates, so the new title can be read only after the next tick. This also
    // shows that the title follows `headParams` after mounting.
    await nextTick();
    expect(b.host.querySelector('.top-bar-title')?.textContent).toBe('选择程序');
    b.unmount();
  });

  // The two flags act differently: the power button is left out of the DOM, while the option
  // button stays and keeps its space.
  it('without a power button and with the options hidden in place; a null title shows nothing', () => {
    const b = mount({ title: null, hide_power_btn: true, hide_machine_option: true });
    expect(b.host.querySelector('.top-bar-power')).toBeNull();
    expect(b.host.querySelector<HTMLElement>('.top-bar-option')!.style.visibility).toBe('hidden');
    expect(b.host.querySelector('.top-bar-title')?.textContent).toBe('');
    b.unmount();
  });
});
