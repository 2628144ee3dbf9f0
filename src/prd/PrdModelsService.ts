/**
 * The one place that hands out model records with their built device descriptions.
 *
 * `query` reads the local row unless asked to refresh, otherwise (or when the row has no usable
 * description) asks the information cloud, builds the description and stores the built record.
 * Every read builds the description again from the stored merged text, which gives the same
 * description. `syncLocalPrdModel` stores a model record with the local path of its picture and
 * fetches the picture into the app's document folder when it is not there yet; where the app has
 * no such folder (the browser) the picture is shown from its remote address.
 */
import SparkMD5 from 'spark-md5';
import { createLogger } from '@/app/logger';
import { isSuccess } from '@/app/serverReply';
import type { Services } from '@/app/services';
import type { UiPort } from '@/app/ui';
import { deepExtend } from '@/app/template';
import type { FilesPort } from '@/platform/files';
import { isRecord, type ImgPathPair, type PrdModel } from './description';
import { buildDescription, DescriptionError, freezeDescription, type BuiltDescription, EMPTY_TEXT_LOG, PARSE_FAILED_LOG, spliceAllowance, TOO_LARGE_LOG } from './mergeDescription';
import type { PrdModelsApi } from './PrdModelsApi';
import type { PrdModelsModel } from './PrdModelsModel';
import type { ProtocolLoader } from './ProtocolLoader';
import { SpliceLimitError, spliceServices } from './splice';

declare module '@/app/services' {
  interface ServiceMap {
    PrdModelsService: PrdModelsQueries;
  }
}

export const QUERY_FAILED_LOG = 'API查询设备信息返回异常';
export const TOAST_BAD_PICTURE = '图片地址错误';

const log = createLogger('{PrdModelsService}');

export interface PrdModelsServiceDeps {
  model: PrdModelsModel;
  api: Pick<PrdModelsApi, 'query'>;
  loader: ProtocolLoader;
  files: FilesPort;
  ui: Pick<UiPort, 'toast'>;
  /** The active profile's information-cloud base address, asked at each use. */
  infoCloudUrl: () => string;
}

/** The device record as far as `query` touches it. */
export interface ModelHolder {
  prdModels?: PrdModel;
  [key: string]: unknown;
}

/** What the app asks of the model cache through the registry (its code loads with the first call). */
export type PrdModelsQueries = Pick<PrdModelsService, 'query' | 'syncLocalPrdModel' | 'calcLocalImgPath' | 'downImgAndInsert'>;

export interface PrdModelsService {
  query(modelId: string | number, updateCache?: boolean, prdDevice?: ModelHolder | null): Promise<PrdModel | null>;
  /** Builds the record's description in place; throws when its text cannot be built. */
  mergeProperty(record: PrdModel): PrdModel;
  fixRemoteServices(text: string): string;
  syncLocalPrdModel(record: PrdModel): Promise<void>;
  calcLocalImgPath(imgUrl: string | undefined): Promise<ImgPathPair>;
  downImgAndInsert(pair: ImgPathPair): Promise<void>;
}

/**
 * The picture's file name: the last path segment without query or fragment, cut to letters,
 * digits, "_", "-" and "." and never starting with a dot, so a cloud path can only ever name a
 * plain file inside the picture folder. A name that had to change carries a digest of the
 * original segment before its extension ("冰箱.png" -> "__-<digest>.png"), so two names that lose
 * different characters never share one file. A name that is already plain stays as it is (and
 * so does every result: the function gives the same name for its own output). Empty when nothing
 * usable is left.
 */
export function pictureFileName(imgUrl: string): string {
  const path = imgUrl.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const plain = segment.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  if (plain === segment || plain === '') return plain;
  const digest = SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(segment).buffer as ArrayBuffer).slice(0, 12);
  const dot = plain.lastIndexOf('.');
  return dot > 0 ? `${plain.slice(0, dot)}-${digest}${plain.slice(dot)}` : `${plain}-${digest}`;
}

/**
 * The download address of a picture path under the information cloud's base: the path (doubled
 * slashes made single, leading ones dropped) resolved as a relative address against the base, so
 * every "../" is resolved away and the address always stays on the base's host. Empty when the
 * base is not an address.
 */
export function remotePictureAddress(base: string, imgUrl: string): string {
  const path = imgUrl.replace(/\\/g, '/').replace(/\/{2,}/g, '/').replace(/^\/+/, '');
  try {
    const root = new URL(base);
    const url = new URL(`./${path}`, root);
    return url.origin === root.origin ? url.href : '';
  } catch {
    return '';
  }
}

/** The address with a fresh random `r` parameter, so that no cache answers. */
export function cacheBustedAddress(address: string): string {
  const url = new URL(address);
  url.searchParams.set('r', String(Math.random()));
  return url.href;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** How many built descriptions the model service keeps (each model has one or two texts). */
export const BUILT_KEPT = 64;

/**
 * Built descriptions by the text and sub-category they were built from: the records of one model
 * share one frozen description, built once. The merged text of a build is kept under its own key
 * as well, since building it again gives the same description.
 */
class BuiltDescriptions {
  private readonly byText = new Map<string, BuiltDescription>();
  get(text: unknown, subCategoryId: unknown): BuiltDescription | undefined {
    if (typeof text !== 'string') return undefined;
    const key = `${String(subCategoryId)}\u0000${text}`;
    const hit = this.byText.get(key);
    if (hit) {
      // the latest used stays longest
      this.byText.delete(key);
      this.byText.set(key, hit);
    }
    return hit;
  }
  put(text: string, subCategoryId: unknown, built: BuiltDescription): void {
    for (const t of text === built.text ? [text] : [text, built.text]) {
      this.byText.set(`${String(subCategoryId)}\u0000${t}`, built);
    }
    while (this.byText.size > BUILT_KEPT) this.byText.delete(this.byText.keys().next().value!);
  }
}

export function createPrdModelsService(deps: PrdModelsServiceDeps): PrdModelsService {
  const built = new BuiltDescriptions();
  /** Reads of the local table under way, by model id: reads of one model at once share one. */
  const reading = new Map<string, Promise<PrdModel | false>>();
  const readRow = (modelId: string | number): Promise<PrdModel | false> => {
    const key = String(modelId);
    let pending = reading.get(key);
    if (!pending) {
      pending = deps.model.query(modelId).finally(() => reading.delete(key));
      reading.set(key, pending);
    }
    // each reader gets a record of its own (the description in it is shared and read-only)
    return pending.then((row) => (row ? { ...row } : row));
  };
  const service: PrdModelsService = {
    mergeProperty(record) {
      try {
        let result = built.get(record.deviceDescription, record.subCategoryId);
        if (!result) {
          const text = record.deviceDescription;
          result = buildDescription(text, record.subCategoryId, deps.loader);
          for (const r of result.refused) log.warn('描述文件中的布局不受支持', record.modelId, r.key, r.reason);
          built.put(text as string, record.subCategoryId, result);
        }
        record.deviceDescription = result.text;
        record.deviceDescriptionObj = result.description;
        return record;
      } catch (err) {
        if (err instanceof DescriptionError) log.error(err.message, record.modelId);
        throw err;
      }
    },

    fixRemoteServices(text) {
      if (!hasText(text)) {
        log.error(EMPTY_TEXT_LOG);
        return text;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        log.error(PARSE_FAILED_LOG);
        return text;
      }
      try {
        const { result, replaced } = spliceServices(parsed, spliceAllowance(text.length));
        return replaced ? JSON.stringify(result) : text;
      } catch (err) {
        if (!(err instanceof SpliceLimitError)) throw err;
        log.error(TOO_LARGE_LOG);
        return text;
      }
    },

    async query(modelId, updateCache = false, prdDevice) {
      // the built-in tables come with the first description built; a failed fetch fails the build
      await deps.loader.load().catch((err) => log.error('[协议表]', err instanceof Error ? err.message : err));
      if (!updateCache) {
        try {
          const row = await readRow(modelId);
          if (row && hasText(row.deviceDescription)) return service.mergeProperty(row);
        } catch (err) {
          // an unreadable row or a text that cannot be built counts as no row
          log.warn('[数 据 库]', modelId, err instanceof Error ? err.message : err);
        }
      }
      let fetched: PrdModel;
      try {
        const reply = await deps.api.query(modelId);
        if (!isSuccess(reply) || !isRecord(reply.data) || !hasText(reply.data.deviceDescription)) {
          log.error(QUERY_FAILED_LOG, modelId);
          return null;
        }
        // A record of another model must never be stored (or handed out) under this one's id.
        if (String(reply.data.modelId) !== String(modelId)) {
          log.error(QUERY_FAILED_LOG, modelId, 'reply names model', reply.data.modelId);
          return null;
        }
        fetched = service.mergeProperty(reply.data as PrdModel);
      } catch {
        log.error(QUERY_FAILED_LOG, modelId);
        return null;
      }
      try {
        await deps.model.insertOrUpdate(fetched);
      } catch (err) {
        // the caller still gets the built model; the next read asks the cloud again
        log.error('[数 据 库]', modelId, err instanceof Error ? err.message : err);
      }
      if (updateCache && prdDevice) {
        // the device keeps what the new text lacks: its description becomes a merged copy of its own
        const target = prdDevice.prdModels ?? {};
        deepExtend(fetched, target);
        target.deviceDescriptionObj = freezeDescription(target.deviceDescriptionObj);
        prdDevice.prdModels = target;
      }
      return fetched;
    },

    async calcLocalImgPath(imgUrl) {
      if (!hasText(imgUrl)) {
        log.warn('图片地址为空');
        return { remote: '', local: '' };
      }
      const name = pictureFileName(imgUrl);
      if (!name) {
        log.warn('图片地址为空', imgUrl);
        return { remote: '', local: '' };
      }
      const remote = remotePictureAddress(deps.infoCloudUrl(), imgUrl);
      if (!remote) log.warn('图片地址错误', imgUrl);
      const folder = await deps.files.getSystemDocPath().catch(() => undefined);
      return { remote, local: folder ? folder + name : remote };
    },

    async downImgAndInsert(pair) {
      const name = pictureFileName(pair.local);
      try {
        await deps.files.download(cacheBustedAddress(pair.remote), name);
      } catch (err) {
        log.error('下载图片资源出错', err instanceof Error ? err.message : err);
      }
    },

    async syncLocalPrdModel(record) {
      if (!isRecord(record)) throw new Error('no model record');
      if (hasText(record.localImgPath)) return;
      const pair = await service.calcLocalImgPath(record.imgUrl);
      let absent = true;
      if (pair.local) {
        record.localImgPath = pair.local;
        await deps.model.insertOrUpdate(record);
        // without a document folder the picture stays where it is: its remote address
        absent = pair.local === pair.remote ? false : !(await deps.files.exists(pictureFileName(pair.local)).catch(() => false));
      }
      if (!absent) return;
      if (pair.remote) {
        await service.downImgAndInsert(pair);
      } else {
        log.warn('没有找到对象地址');
        deps.ui.toast(TOAST_BAD_PICTURE);
      }
    },
  };
  return service;
}

export function prdModelsServiceFactory(services: Services): PrdModelsService {
  return createPrdModelsService({
    model: services.get('PrdModelsModel'),
    api: services.get('PrdModelsApi'),
    loader: services.get('ProtocolLoader'),
    files: services.get('FilesPort'),
    ui: services.get('UiService'),
    infoCloudUrl: () => services.get('ServerConfig').active().INFO_CLOUD_URL,
  });
}
