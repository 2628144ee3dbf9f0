/**
 * `ShareControlCtrl`: the sharing screen (`common.ShareControl`). The main user sees the share QR
 * code, renewed every 20 minutes while the screen is shown, and may unbind the other users; every
 * user sees the bound users.
 */
import { reactive } from 'vue';
import QRCode from 'qrcode';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { boundUserRows, shareLink, type BoundUserRow } from './deviceScreens';
import { commonContainer } from './commonFrame';

const TAG = '[ShareControlCtrl]';
const log = createLogger('{ShareControlCtrl}');

export const SHARE_TITLE = '分享设备';
export const RESHARE_MS = 20 * 60 * 1000;
export const QR_SIZE = 150;
export const UNBIND_TEXTS = Object.freeze({ title: '确认', text: '你确定要解绑该用户吗？', ok: '确认', cancel: '取消', done: '解绑操作成功' });

interface Reply {
  success?: boolean;
  msg?: string;
  data?: unknown;
}

export class ShareControlCtrl implements ScreenController {
  readonly state = reactive({ isMainUser: false, selfUserId: '', users: [] as BoundUserRow[], qr: '' });
  private timer: TimerHandle | undefined;

  constructor(private readonly ctx: ScreenContext) {
    commonContainer(ctx, { title: SHARE_TITLE });
  }

  get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  afterEnter(): void {
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, SHARE_TITLE, [this.device], null, () => undefined, () => this.stop());
    void this.start();
  }

  leave(): void {
    this.stop();
  }

  private stop(): void {
    this.ctx.timers.clear(this.timer);
    this.timer = undefined;
  }

  private async start(): Promise<void> {
    this.stop();
    this.state.qr = '';
    try {
      await this.loadUsers();
      const self = await this.ctx.services.get('CrmUsersService').getUserId();
      this.state.selfUserId = self === null || self === undefined ? '' : String(self);
      this.state.isMainUser = this.state.selfUserId !== '' && String(this.device.userId ?? '') === this.state.selfUserId;
      this.state.users = boundUserRows(this.lastData, this.state.selfUserId, String(this.device.userId ?? ''));
      if (!this.state.isMainUser) return;
      await this.reShare();
      this.timer = this.ctx.timers.setInterval(() => void this.reShare().catch((e: unknown) => log.warn(TAG, '刷新分享码失败', e)), RESHARE_MS);
    } catch (err) {
      log.warn(TAG, '分享页面加载失败', (err as { msg?: string })?.msg ?? String(err));
    }
  }

  private lastData: unknown = [];

  async loadUsers(): Promise<void> {
    const reply = (await this.ctx.services.get('CrmUsersApi').getBindUsers(String(this.device.deviceId ?? ''))) as Reply;
    if (reply?.success === false) {
      log.warn(TAG, '获取绑定用户失败', reply.msg);
      throw reply;
    }
    this.lastData = Array.isArray(reply?.data) ? reply.data : [];
    this.state.users = boundUserRows(this.lastData, this.state.selfUserId, String(this.device.userId ?? ''));
  }

  async reShare(): Promise<void> {
    const reply = (await this.ctx.services.get('PrdDevicesApi').shareQrCode(String(this.device.deviceId ?? ''))) as Reply;
    if (!reply?.success) {
      this.ctx.ui.toast(String(reply?.msg ?? ''));
      return;
    }
    const base = this.ctx.services.get('ServerConfig').active().INFO_CLOUD_URL;
    const link = shareLink(base, (reply.data as { url?: unknown } | undefined)?.url);
    if (!link) {
      log.error(TAG, '分享链接不是本服务器的相对地址，不画二维码');
      return;
    }
    this.state.qr = await QRCode.toDataURL(link, { width: QR_SIZE, margin: 1 });
  }

  /** A tap on a bound user's row: the main user may unbind it after the confirmation. */
  async selectUser(row: BoundUserRow): Promise<void> {
    if (!this.state.isMainUser || !row.unbindable) return;
    const answer = await this.ctx.ui.popup({
      title: UNBIND_TEXTS.title,
      message: UNBIND_TEXTS.text,
      buttons: [
        { text: UNBIND_TEXTS.ok, role: 'confirm' },
        { text: UNBIND_TEXTS.cancel, role: 'cancel' },
      ],
    }).result;
    if (answer.index !== 0) return;
    const device = this.device;
    const reply = (await this.ctx.services.get('PrdDevicesApi').unBind(String(device.deviceId ?? ''), row.userId)) as Reply;
    // a refused unbind keeps the list and says why
    if (reply?.success === false) {
      this.ctx.ui.toast(String(reply.msg ?? ''), 'long');
      return;
    }
    this.ctx.ui.toast(UNBIND_TEXTS.done, 'long');
    await this.loadUsers().catch(() => undefined);
  }
}
