/**
 * `ShareControlCtrl`: the sharing screen (`common.ShareControl`). The main user sees the share QR
 * code, renewed every 20 minutes while the screen is shown, and may unbind the other users; every
 * user sees the bound users.
 */
import { markRaw } from 'vue';
import QRCode from 'qrcode';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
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

/** One visit of the share screen: the device of the entry, its users and its code. */
export interface ShareVisit {
  device: prdDevice;
  isMainUser: boolean;
  selfUserId: string;
  users: BoundUserRow[];
  qr: string;
}

export class ShareControlCtrl implements ScreenController {
  readonly visits: ScreenVisits<ShareVisit>;

  constructor(private readonly ctx: ScreenContext) {
    commonContainer(ctx, { title: SHARE_TITLE });
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      isMainUser: false,
      selfUserId: '',
      users: [],
      qr: '',
    }));
  }

  get visit(): ScreenVisit<ShareVisit> {
    return this.visits.current;
  }

  get state(): ShareVisit {
    return this.visit.state;
  }

  /** The device shown: the one current at the entry. */
  get device(): prdDevice {
    return this.visit.state.device;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, SHARE_TITLE, [visit.state.device], null, () => undefined, visit.end);
    void this.start(visit);
  }

  leave(): void {
    this.visits.end();
  }

  /** The entry's steps: users, then for the main user the code, renewed every 20 minutes while the visit lasts. */
  private async start(visit: ScreenVisit<ShareVisit>): Promise<void> {
    const s = visit.state;
    try {
      const data = await visit.keep(this.fetchUsers(visit));
      const self = await visit.keep(this.ctx.services.get('CrmUsersService').getUserId());
      s.selfUserId = self === null || self === undefined ? '' : String(self);
      s.isMainUser = s.selfUserId !== '' && String(s.device.userId ?? '') === s.selfUserId;
      s.users = boundUserRows(data, s.selfUserId, String(s.device.userId ?? ''));
      if (!s.isMainUser) return;
      await visit.keep(this.reShare(visit));
      visit.timers.setInterval(() => void this.reShare(visit).catch((e: unknown) => log.warn(TAG, '刷新分享码失败', e)), RESHARE_MS);
    } catch (err) {
      log.warn(TAG, '分享页面加载失败', (err as { msg?: string })?.msg ?? String(err));
    }
  }

  /** The bound users of the visit's device; a refused or failed request rejects. */
  private async fetchUsers(visit: ScreenVisit<ShareVisit>): Promise<unknown[]> {
    const reply = (await this.ctx.services.get('CrmUsersApi').getBindUsers(String(visit.state.device.deviceId ?? ''))) as Reply;
    if (reply?.success === false) {
      log.warn(TAG, '获取绑定用户失败', reply.msg);
      throw reply;
    }
    return Array.isArray(reply?.data) ? reply.data : [];
  }

  async loadUsers(visit: ScreenVisit<ShareVisit> = this.visit): Promise<void> {
    const data = await visit.keep(this.fetchUsers(visit));
    visit.state.users = boundUserRows(data, visit.state.selfUserId, String(visit.state.device.userId ?? ''));
  }

  async reShare(visit: ScreenVisit<ShareVisit> = this.visit): Promise<void> {
    if (!visit.live) return;
    const reply = (await visit.keep(this.ctx.services.get('PrdDevicesApi').shareQrCode(String(visit.state.device.deviceId ?? '')))) as Reply;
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
    visit.state.qr = await visit.keep(QRCode.toDataURL(link, { width: QR_SIZE, margin: 1 }));
  }

  /** A tap on a bound user's row: the main user may unbind it after the confirmation. */
  async selectUser(row: BoundUserRow): Promise<void> {
    const visit = this.visit;
    if (!visit.live || !visit.state.isMainUser || !row.unbindable || !visit.state.users.includes(row)) return;
    const answer = await this.ctx.ui.popup({
      title: UNBIND_TEXTS.title,
      message: UNBIND_TEXTS.text,
      buttons: [
        { text: UNBIND_TEXTS.ok, role: 'confirm' },
        { text: UNBIND_TEXTS.cancel, role: 'cancel' },
      ],
    }).result;
    if (answer.index !== 0 || !visit.live) return;
    const device = visit.state.device;
    const reply = (await this.ctx.services.get('PrdDevicesApi').unBind(String(device.deviceId ?? ''), row.userId)) as Reply;
    // a refused unbind keeps the list and says why
    if (reply?.success === false) {
      this.ctx.ui.toast(String(reply.msg ?? ''), 'long');
      return;
    }
    this.ctx.ui.toast(UNBIND_TEXTS.done, 'long');
    await this.loadUsers(visit).catch(() => undefined);
  }
}
