/**
 * `CrmUserDeviceService`: the devices bound to the signed-in account, as the information cloud
 * last listed them. The device home loads its list through it, unbinding and accepting a share
 * go through it, and provisioning puts a newly bound device into it.
 *
 * - `crmUserDevices` is the cached list itself (callers get this very list, not a copy). The
 *   cloud's back-references (`{"$ref": "$[0].prdDevices.prdModels"}`, sent in place of a repeated
 *   model) are resolved when a list arrives, so every row carries its own objects.
 * - The list holds the devices' keys: it is emptied whenever the session's token is removed or
 *   replaced (`session_cleared`), so no account ever sees the previous one's devices; a list
 *   request still on its way then does not fill it again.
 * - Fetches are numbered: the cache takes only the reply of the latest started one. An unbind,
 *   a record put in by provisioning and the end of a session supersede every fetch on its way,
 *   so an older list never brings back a device just unbound. A superseded fetch resolves what
 *   the newer fetch resolves, or the cache as it stands when none was started after it.
 * - A refused list is told in a toast and leaves the cache as it was; a request that found no
 *   cloud rejects with the HTTP client's `{msg}`, without a toast. So does a reply that is not the
 *   cloud's answer (a portal's or proxy's page, an empty or cut-off body) and a success whose
 *   `data` is there but is not a list: the cache stays as it was. A success without `data` is an
 *   empty list.
 */
import { SESSION_CLEARED } from '@/crm/CrmUsersService';
import { createLogger } from '@/app/logger';
import { isCloudReply, MSG_CONNECT_FAILED } from '@/app/serverReply';
import type { Services } from '@/app/services';
import { StringUtils } from '@/app/StringUtils';
import type { prdDevice } from '@/link/types';
import type { CatalogueReply } from '@/prd/catalogueHttp';

const log = createLogger('{CrmUserDeviceService}');

/** One bound device as the cloud lists it. */
export interface crmUserDevice {
  /** The binding's id (the device home keys its rows by it). */
  id?: string | number;
  deviceId?: string;
  deviceName?: string;
  prdDevices?: prdDevice;
  [key: string]: unknown;
}

export interface CrmUserDeviceDeps {
  api: () => {
    getBindDevice(macAddress?: string): Promise<CatalogueReply>;
    unBind(identity: string, userId?: string): Promise<CatalogueReply>;
  };
  share: () => { addForShare(deviceId: string, token: string): Promise<CatalogueReply> };
  toast: (text: string) => void;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const refs = new StringUtils();

/** Told for a refused unbind whose reply carries no text. */
export const UNBIND_REFUSED = '解绑失败';

/** The cloud's list with its back-references resolved; anything that is not a list is empty. */
export function resolvedList(data: unknown): crmUserDevice[] {
  if (!Array.isArray(data)) {
    if (data !== undefined && data !== null) log.warn('[设备列表]', 'the bound-device list is not a list; taken as empty');
    return [];
  }
  refs.resolveReferences(data, data);
  return data as crmUserDevice[];
}

/** What the app asks of the bound-device cache through the registry (its code loads with the first call). */
export type BoundDevices = Pick<CrmUserDeviceService, 'getBindDevices' | 'queryByDeviceId' | 'updateLocalCrmUserDevice' | 'unbind' | 'addShare'>;

export class CrmUserDeviceService {
  /** The cached list, replaced whole by every fetch from the cloud. */
  crmUserDevices: crmUserDevice[] = [];
  /** Raised by each fetch and by whatever supersedes the fetches on their way. */
  private fetchSeq = 0;
  /** The latest started fetch. */
  private latest: { seq: number; result: Promise<crmUserDevice[] | false> } | undefined;

  constructor(private readonly deps: CrmUserDeviceDeps) {}

  /** The cached list, fetched first when empty or when asked to; false when the cloud refused. */
  async getBindDevices(forcePullRemote = true): Promise<crmUserDevice[] | false> {
    if (this.crmUserDevices.length === 0 || forcePullRemote) {
      const seq = ++this.fetchSeq;
      const result = this.fetch(seq);
      this.latest = { seq, result };
      return result;
    }
    return this.crmUserDevices;
  }

  private async fetch(seq: number): Promise<crmUserDevice[] | false> {
    const reply = await this.deps.api().getBindDevice();
    if (seq !== this.fetchSeq) {
      log.info('[设备列表]', 'a later fetch, an unbind or the end of the session came first; this list is not taken');
      const newer = this.latest;
      return newer && newer.seq > seq ? newer.result : this.crmUserDevices;
    }
    if (!isCloudReply(reply)) {
      log.warn('[设备列表]', 'the bound-device list got no answer of the cloud');
      throw { msg: MSG_CONNECT_FAILED };
    }
    if (reply.success !== true) {
      const msg = reply.msg;
      if (typeof msg === 'string' && msg !== '') this.deps.toast(msg);
      log.warn('[设备列表]', 'the cloud refused the bound-device list');
      return false;
    }
    if (reply.data !== undefined && !Array.isArray(reply.data)) {
      log.warn('[设备列表]', 'the bound-device list is not a list; the cache stays');
      throw { msg: MSG_CONNECT_FAILED };
    }
    this.crmUserDevices = resolvedList(reply.data);
    return this.crmUserDevices;
  }

  /** The cache changed here: fetches on their way would bring back what it was before. */
  private supersedeFetches(): void {
    this.fetchSeq++;
  }

  async queryByDeviceId(deviceId: string | undefined, forcePullRemote = true): Promise<crmUserDevice | undefined> {
    const list = await this.getBindDevices(forcePullRemote);
    if (list === false) return undefined;
    return list.find((r) => r?.deviceId === deviceId);
  }

  /** Puts one record into the cache, in place of a cached one of the same device, at the end. */
  updateLocalCrmUserDevice(record: crmUserDevice | null | undefined): void {
    if (!isRecord(record)) {
      log.debug('远程设备为空');
      return;
    }
    const at = this.crmUserDevices.findIndex((r) => r?.deviceId === record.deviceId);
    if (at >= 0) this.crmUserDevices.splice(at, 1);
    this.crmUserDevices.push(record);
    this.supersedeFetches();
  }

  /**
   * Unbinds one device of the signed-in user. A refusal changes nothing and shows nothing here:
   * it resolves the cloud's `msg` (or a text of its own), for the caller to tell.
   */
  async unbind(_userId: unknown, deviceId: string): Promise<string | undefined> {
    const record = await this.queryByDeviceId(deviceId, false);
    if (!record || !record.deviceId) throw { msg: '设备不存在' };
    const reply = await this.deps.api().unBind(record.deviceId);
    if (isRecord(reply) && reply.success === true) {
      const at = this.crmUserDevices.findIndex((r) => r?.deviceId === record.deviceId);
      if (at >= 0) this.crmUserDevices.splice(at, 1);
      this.supersedeFetches();
      return undefined;
    }
    log.warn('[解绑]', 'the cloud refused to unbind', deviceId);
    return isRecord(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : UNBIND_REFUSED;
  }

  /** Accepts a shared device; resolves its model record, or nothing when the cloud refused. */
  async addShare(deviceId: string, token: string): Promise<prdDevice['prdModels'] | undefined> {
    const reply = await this.deps.share().addForShare(deviceId, token);
    if (!isRecord(reply) || reply.success !== true) {
      const msg = isRecord(reply) ? reply.msg : undefined;
      if (typeof msg === 'string' && msg !== '') this.deps.toast(msg);
      return undefined;
    }
    const data = isRecord(reply.data) ? reply.data : {};
    const variant = isRecord(data.prdModelsSubVersion) ? data.prdModelsSubVersion : undefined;
    const record = await this.queryByDeviceId(deviceId, true);
    const model = record?.prdDevices?.prdModels;
    if (!isRecord(model)) return undefined;
    const sub = variant?.subDeviceDescription;
    if (typeof sub === 'string' && sub !== '') {
      model.deviceDescription = sub;
      // the parsed form belonged to the model's own text
      delete model.deviceDescriptionObj;
    }
    return model;
  }

  /** Forgets the list (the session's token was removed or replaced). */
  clear(): void {
    this.crmUserDevices = [];
    this.supersedeFetches();
  }
}

export function createCrmUserDeviceService(services: Services): CrmUserDeviceService {
  const svc = new CrmUserDeviceService({
    api: () => services.get('PrdDevicesApi'),
    share: () => services.get('CrmUsersApi'),
    toast: (text) => services.get('UiService').toast(text),
  });
  services.get('EventBus').on(SESSION_CLEARED, () => svc.clear());
  return svc;
}

declare module '@/app/services' {
  interface ServiceMap {
    CrmUserDeviceService: BoundDevices;
  }
}
