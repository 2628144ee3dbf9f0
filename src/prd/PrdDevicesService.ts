/**
 * Device helpers on top of the device interfaces: renaming (with its popup) and the names of
 * the two kinds of linked appliance pairs.
 */
import type { Services } from '@/app/services';
import type { UiPort } from '@/app/ui';
import { chkType, getByteLen } from '@/app/bytes';
import { isSuccess, replyMsg } from '@/app/serverReply';
import type { CatalogueReply } from './catalogueHttp';
import type { PrdDevicesApi } from './PrdDevicesApi';

declare module '@/app/services' {
  interface ServiceMap {
    PrdDevicesService: PrdDevicesService;
  }
}

/** A bound-device record or a device record: both carry the name and the device id. */
export interface NamedDevice {
  deviceName?: string;
  deviceId?: string;
  categoryId?: number | string;
  [key: string]: unknown;
}

export const RENAME_TEXTS = {
  title: '修改设备名称',
  subTitle: '不要超过7个汉字或15字母',
  cancel: '取消',
  save: '保存',
  badLength: '请输入正确的机器名称(最长7个汉字或15个字母）！',
  punctuation: '请不要包含标点符号！',
  saving: '更改机器名称...',
  saved: '修改名称操作成功',
} as const;

/** Longest name: a character up to U+00FF counts 1, any other 2. */
export const MAX_NAME_UNITS = 15;
const NOTICE_MS = 2500;

export interface PrdDevicesService {
  changeDeviceName(record: NamedDevice): Promise<CatalogueReply>;
  /** The rename popup; settles when the popup is closed and any rename has been answered. */
  changeDeviceDialog(screen: unknown, record: NamedDevice): Promise<void>;
  getConnName(record: NamedDevice | undefined): string;
  getConnMasterCateoryName(record: NamedDevice | undefined): string;
}

const isWasherCategory = (record: NamedDevice | undefined) => Number(record?.categoryId) === 1;

export function createPrdDevicesService(api: Pick<PrdDevicesApi, 'changeDeviceName'>, ui: UiPort): PrdDevicesService {
  const service: PrdDevicesService = {
    changeDeviceName: (record) => api.changeDeviceName(String(record.deviceName ?? ''), String(record.deviceId ?? '')),

    async changeDeviceDialog(_screen, record) {
      const handle = ui.popup({
        title: RENAME_TEXTS.title,
        subTitle: RENAME_TEXTS.subTitle,
        inputs: [{ name: 'deviceName', type: 'text', value: String(record.deviceName ?? '') }],
        buttons: [
          { text: RENAME_TEXTS.cancel, role: 'cancel' },
          { text: RENAME_TEXTS.save, role: 'confirm' },
        ],
        // the screen kit lifts popups of this class above the soft keyboard
        cssClass: 'popup-keyboard-show',
      });
      const result = await handle.result;
      if (result.index !== 1) return;
      const name = result.values.deviceName ?? '';
      if (name === '' || getByteLen(name) > MAX_NAME_UNITS) {
        ui.showLoading({ template: RENAME_TEXTS.badLength, duration: NOTICE_MS });
        return;
      }
      if (chkType(name, 'special')) {
        ui.showLoading({ template: RENAME_TEXTS.punctuation, duration: NOTICE_MS });
        return;
      }
      ui.showLoading({ template: RENAME_TEXTS.saving });
      record.deviceName = name;
      try {
        const reply = await service.changeDeviceName(record);
        ui.toast(isSuccess(reply) ? RENAME_TEXTS.saved : replyMsg(reply));
      } catch (err) {
        ui.toast(replyMsg(err));
      } finally {
        ui.hideLoading();
      }
    },

    getConnName: (record) => (isWasherCategory(record) ? '洗烘' : '烟灶'),
    getConnMasterCateoryName: (record) => (isWasherCategory(record) ? '洗衣机' : '烟机'),
  };
  return service;
}

export function prdDevicesServiceFactory(services: Services): PrdDevicesService {
  return createPrdDevicesService(services.get('PrdDevicesApi'), services.get('UiService'));
}
