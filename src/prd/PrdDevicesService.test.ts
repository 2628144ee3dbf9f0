import { describe, expect, it } from 'vitest';
import { RecordingUi } from '@/app/ui';
import { createPrdDevicesService, RENAME_TEXTS, type NamedDevice } from './PrdDevicesService';
import { createPrdSubCategoriesModel } from './PrdSubCategoriesModel';
import { createPrdSubCategoriesService } from './PrdSubCategoriesService';
import type { CatalogueReply } from './catalogueHttp';

function setup(reply: () => Promise<CatalogueReply> = async () => ({ success: true, msg: '' })) {
  const ui = new RecordingUi();
  const sent: Array<[string, string]> = [];
  const service = createPrdDevicesService(
    { changeDeviceName: (name, id) => (sent.push([name, id]), reply()) },
    ui,
  );
  return { ui, sent, service };
}

async function rename(name: string, reply?: () => Promise<CatalogueReply>) {
  const s = setup(reply);
  s.ui.popupAnswers.push({ index: 1, values: { deviceName: name } });
  const record: NamedDevice = { deviceName: 'old', deviceId: 'd-1' };
  await s.service.changeDeviceDialog({}, record);
  return { ...s, record };
}

describe('rename popup', () => {
  it('opens with the current name, the subtitle and the two buttons', async () => {
    const { ui, service } = setup();
    ui.popupAnswers.push({ index: 0 });
    const record = { deviceName: '厨房烟机', deviceId: 'd-1' };
    await service.changeDeviceDialog({}, record);
    const popup = ui.calls.find((c) => c.kind === 'popup')!;
    expect(popup.kind === 'popup' && popup.options).toMatchObject({
      title: '修改设备名称',
      subTitle: '不要超过7个汉字或15字母',
      inputs: [{ value: '厨房烟机' }],
      buttons: [{ text: '取消' }, { text: '保存' }],
    });
    expect(record.deviceName).toBe('厨房烟机');
    expect(ui.calls.filter((c) => c.kind !== 'popup')).toEqual([]);
  });

  it.each([
    ['', RENAME_TEXTS.badLength],
    ['洗衣机洗衣机洗衣', RENAME_TEXTS.badLength],
    ['abcdefghijklmnop', RENAME_TEXTS.badLength],
    ['my washer', RENAME_TEXTS.punctuation],
    ['a_b', RENAME_TEXTS.punctuation],
    ['门"1', RENAME_TEXTS.punctuation],
  ])('refuses %j', async (name, message) => {
    const { ui, sent, record } = await rename(name);
    expect(ui.calls.filter((c) => c.kind === 'showLoading')).toEqual([{ kind: 'showLoading', options: { template: message, duration: 2500 } }]);
    expect(sent).toEqual([]);
    expect(record.deviceName).toBe('old');
  });

  it.each(['洗衣机洗衣机洗a', 'abcdefghijklmno', '洗衣机，一号', 'A-1+2'])('accepts %j and tells the user', async (name) => {
    const { ui, sent, record } = await rename(name);
    expect(sent).toEqual([[name, 'd-1']]);
    expect(record.deviceName).toBe(name);
    expect(ui.calls.map((c) => c.kind)).toEqual(['popup', 'showLoading', 'toast', 'hideLoading']);
    expect(ui.toasts).toEqual(['修改名称操作成功']);
  });

  it.each<[string, () => Promise<CatalogueReply>, string]>([
    ['a refusal', async () => ({ success: false, msg: '名称已存在' }), '名称已存在'],
    ['a failed request', () => Promise.reject({ msg: '连接服务器失败' }), '连接服务器失败'],
    // success must be true itself, and a reply without a message text never shows an empty toast
    ['a reply whose success is only truthy', async () => ({ success: 'yes' as unknown as boolean, msg: '' }), '连接服务器失败'],
    ['a refusal without a message', async () => ({ success: false }), '连接服务器失败'],
    ['a rejection without a message', () => Promise.reject(new Error('boom')), '连接服务器失败'],
  ])('shows the message of %s and keeps the new name', async (_label, reply, toast) => {
    const { ui, record } = await rename('新名字', reply);
    expect(ui.toasts).toEqual([toast]);
    expect(ui.loading).toBeNull();
    expect(record.deviceName).toBe('新名字');
  });
});

describe('names of linked pairs and sub-categories', () => {
  const { service } = setup();
  it.each([
    [1, '洗烘', '洗衣机'],
    [10, '烟灶', '烟机'],
    [undefined, '烟灶', '烟机'],
  ])('category %s', (categoryId, conn, master) => {
    expect(service.getConnName({ categoryId })).toBe(conn);
    expect(service.getConnMasterCateoryName({ categoryId })).toBe(master);
  });

  const titles = createPrdSubCategoriesService(createPrdSubCategoriesModel());
  it.each([
    [1, '滚筒洗衣机'],
    ['12', '抽油烟机'],
    [18, ''],
    [0, ''],
    ['', ''],
    [undefined, ''],
    [22, ''],
    [-1, ''],
  ])('title of sub-category %j is %j', (id, title) => {
    expect(titles.getTitle(id)).toBe(title);
  });
});
