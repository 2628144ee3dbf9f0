import { describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import { OtaVersionCtrl, NO_HOTSPOT } from './OtaVersionCtrl';
import { OTA_SUPPLIERS } from './otaRules';

function versionScreen(supplierName: string, rows: unknown[] = [{ key: 4, version: 0x38, subCategories: 1, fileUrl: '/upload/ota/a.bin' }]) {
  const t = createTestScreen('maintenance.OtaVersion');
  const crm = { goState: vi.fn(async () => undefined), goBack: vi.fn() };
  t.nav.currentParams = { supplier: OTA_SUPPLIERS.find((s) => s.name === supplierName) };
  t.registry
    .provide('CrmUsersService', crm as never)
    .provide('TopBarService', { setParam: vi.fn() } as never)
    .provide('ServerConfig', { active: () => ({ INFO_CLOUD_URL: 'http://cloud/' }) } as never)
    .provide('PrdSubCategoriesService', { getTitle: (id: unknown) => (id === 1 ? '滚筒洗衣机' : '') } as never)
    .provide('SysOtaApi', { getOtaList: async () => ({ success: true, data: { d: { Table: { rows } } } }) } as never);
  const { ctrl } = t.make({ state: 'maintenance.OtaVersion', create: (c) => new OtaVersionCtrl(c) });
  return { ...t, ctrl, crm };
}
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the version screen', () => {
  it('shows the checked rows and opens the process with the typed present version', async () => {
    const t = versionScreen('爱联');
    t.ctrl.afterEnter();
    await settle();
    expect(t.ctrl.state.rows).toEqual([{ version: '38', key: 4, subCategories: 1, fileUrl: 'http://cloud/upload/ota/a.bin' }]);
    expect(t.ctrl.subCategoryTitle(t.ctrl.state.rows[0]!)).toBe('滚筒洗衣机');
    expect(t.ui.loading).toBeNull();
    t.ctrl.state.currentVersion = '1a';
    t.ctrl.goProcess(t.ctrl.state.rows[0]!);
    expect(t.crm.goState).toHaveBeenCalledWith('maintenance.OtaProcess', {
      version: expect.objectContaining({ version: '38', currentVersion: '1a' }),
      supplier: { id: 15, name: '爱联', state: 1 },
    });
  });

  it.each([
    ['爱联', '', '当前版本值不正确'],
    ['爱联', '123', '当前版本值不正确'],
    ['伟文', '37', NO_HOTSPOT],
    ['庆科', '37', NO_HOTSPOT],
  ])('refuses %s with the present version %j: %s', async (supplier, present, text) => {
    const t = versionScreen(supplier);
    t.ctrl.afterEnter();
    await settle();
    t.ctrl.state.currentVersion = present;
    t.ctrl.goProcess({ version: '38', key: 4, subCategories: 1, fileUrl: 'http://cloud/a.bin' });
    expect(t.ui.toasts).toEqual([text]);
    expect(t.crm.goState).not.toHaveBeenCalled();
  });

  it('a second supplier shows none of the first one\'s rows, also when its list fails or the first answers late', async () => {
    const t = versionScreen('爱联');
    const asks: Array<{ id: unknown; answer(r: unknown): void; fail(e: unknown): void }> = [];
    t.registry.provide('SysOtaApi', { getOtaList: (id: unknown) => new Promise((answer, fail) => asks.push({ id, answer, fail })) } as never);
    const list = (version: number) => ({ success: true, data: { d: { Table: { rows: [{ key: 4, version, fileUrl: '/upload/ota/a.bin' }] } } } });
    t.ctrl.beforeEnter();
    t.ctrl.afterEnter();
    asks.shift()!.answer(list(0x38));
    await settle();
    expect(t.ctrl.state.rows.map((r) => r.version)).toEqual(['38']);
    t.ctrl.state.currentVersion = '1a';
    t.ctrl.leave();
    // the next supplier: its list fails
    t.nav.currentParams = { supplier: OTA_SUPPLIERS[1] };
    t.ctrl.beforeEnter();
    t.ctrl.afterEnter();
    expect([t.ctrl.state.rows, t.ctrl.state.supplier?.name, t.ctrl.state.currentVersion]).toEqual([[], '伟文', '1a']);
    asks.shift()!.fail({ msg: '连接服务器失败' });
    await settle();
    expect(t.ctrl.state.rows).toEqual([]);
    // left before its list came: the late answer shows on no later visit
    t.ctrl.leave();
    t.nav.currentParams = { supplier: OTA_SUPPLIERS[2] };
    t.ctrl.beforeEnter();
    t.ctrl.afterEnter();
    t.ctrl.leave();
    t.nav.currentParams = { supplier: OTA_SUPPLIERS[0] };
    t.ctrl.beforeEnter();
    t.ctrl.afterEnter();
    asks.shift()!.answer(list(0x40));
    await settle();
    expect(t.ctrl.state.rows).toEqual([]);
  });

  it('opened without its supplier goes back to the supplier choice', () => {
    const t = versionScreen('爱联');
    t.nav.currentParams = {};
    t.ctrl.afterEnter();
    expect(t.crm.goState).toHaveBeenCalledWith('maintenance.OtaSupplier', undefined, true);
  });
});
