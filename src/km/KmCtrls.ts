/**
 * The knowledge screens' controllers: the category pages, the article lists, the washer's type
 * list, and the article and type pages.
 *
 * A list hands the chosen row to the next screen through the per-run store (`rfg_km_detail`,
 * `washer_km_detail`, `washer_km_type`); the receiving page reads it once and removes the key.
 * Opened again without a hand-over (a reload, a typed address) it falls back to its
 * encyclopedia's category page instead of showing an empty page.
 */
import { SESSION_STORE_KEYS, type SessionStoreKey } from '@/app/storageKeys';
import { shallowReactive } from 'vue';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { dataPage, topPage } from '@/app/serverReply';
import { createLogger } from '@/app/logger';
import type { KmArticle, KmType } from './KmContentsApi';
import { strForSpaceil } from './kmText';
import {
  fridgeKms, washKms, washKm_Subs, type KmCategory,
  KM_FRIDGE_CATEGORY, KM_FRIDGE_DETAIL, KM_WASHER_CATEGORY, KM_WASHER_DETAIL, KM_WASHER_TYPE,
} from './kmCategories';

const log = createLogger('{KmCtrls}');

/** Shown for at most this long while a list loads. */
const LOADING_TEXT_KEY = 'loading_wait';
const NETWORK_ERROR_KEY = 'toast_loading_network_error';

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A category page: its fixed entries; a tap opens the entry's list. */
class KmCategoryCtrl {
  readonly ios: boolean;
  constructor(protected readonly ctx: ScreenContext) {
    this.ios = ctx.services.get('IonicService').getPlatform() === 'ios';
  }

  open(item: KmCategory): void {
    void this.ctx.services.get('CrmUsersService').goState(item.opens, { id: item.typeid, title: item.title });
  }

  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }
}

export class KmFridgeCategoryCtrl extends KmCategoryCtrl {
  readonly fridgeKms = fridgeKms;
}

export class KmWasherCategoryCtrl extends KmCategoryCtrl {
  readonly washKms = washKms;
  readonly washKm_Subs = washKm_Subs;
}

interface ListConfig {
  /** Hand-over key of the chosen row. */
  key: SessionStoreKey;
  /** State opened by a tap on a row. */
  opens: string;
  /** Whether a reply with `success` false shows its `msg` (the washer's lists). */
  checksSuccess: boolean;
}

/** Rows of a list screen, loaded each time the screen is made. */
abstract class KmListCtrl<Row> {
  readonly state = shallowReactive({ title: '', rows: [] as Row[], loaded: false });

  constructor(protected readonly ctx: ScreenContext) {
    this.state.title = typeof ctx.nav.currentParams.title === 'string' ? ctx.nav.currentParams.title : '';
  }

  /** Loads the list of the address's `id` (each concrete list calls it once it is made). */
  protected start(): void {
    void this.load(String(this.ctx.nav.currentParams.id ?? ''));
  }

  protected abstract fetch(id: string): Promise<{ rows: Row[] } | { refused: string } | undefined>;

  async load(id: string): Promise<void> {
    const { ui } = this.ctx;
    ui.showLoading({ template: this.ctx.t(LOADING_TEXT_KEY) });
    let got: Awaited<ReturnType<typeof this.fetch>>;
    try {
      got = await this.fetch(id);
    } catch (err) {
      log.warn('[知识]', `list ${id} could not be loaded`, err);
      got = undefined;
    }
    ui.hideLoading();
    if (!got) ui.toast(this.ctx.t(NETWORK_ERROR_KEY));
    else if ('refused' in got) ui.toast(got.refused);
    else this.state.rows = got.rows;
    this.state.loaded = true;
  }

  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }
}

/** An article list of a category (`km.KmFridgeList`, `km.KmWasherList`). */
class KmArticleListCtrl extends KmListCtrl<KmArticle> {
  constructor(ctx: ScreenContext, private readonly config: ListConfig) {
    super(ctx);
    this.start();
  }

  protected async fetch(id: string) {
    const reply = await this.ctx.services.get('KmContentsApi').getList(id);
    if (!isRecord(reply)) return undefined;
    if (this.config.checksSuccess && reply.success === false) return { refused: String(reply.msg ?? '') };
    // the fridge's list counts a reply without its page as a network failure
    if (!this.config.checksSuccess && !(isRecord(reply.data) && isRecord(reply.data.d))) return undefined;
    const page = dataPage<KmArticle>(reply);
    return { rows: (page.records ?? 0) > 0 ? page.rows.filter(isRecord) : [] };
  }

  /** Hands the article to its page and opens it. */
  open(row: KmArticle): void {
    handOver(this.ctx, this.config.key, row);
    void this.ctx.services.get('CrmUsersService').goState(this.config.opens, { id: row.id });
  }
}

export class KmFridgeListCtrl extends KmArticleListCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, { key: SESSION_STORE_KEYS.rfg_km_detail, opens: KM_FRIDGE_DETAIL, checksSuccess: false });
  }
}

export class KmWasherListCtrl extends KmArticleListCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, { key: SESSION_STORE_KEYS.washer_km_detail, opens: KM_WASHER_DETAIL, checksSuccess: true });
  }
}

/** The knowledge types of a washer care category (`km.KmWasherListMaintain`). */
export class KmWasherListMaintainCtrl extends KmListCtrl<KmType> {
  constructor(ctx: ScreenContext) {
    super(ctx);
    this.start();
  }

  protected async fetch(id: string) {
    const reply = await this.ctx.services.get('KmContentsApi').getTypeList(id);
    const page = topPage<KmType>(reply);
    return { rows: (page.records ?? 0) > 0 ? page.rows.filter(isRecord) : [] };
  }

  open(row: KmType): void {
    handOver(this.ctx, SESSION_STORE_KEYS.washer_km_type, row);
    void this.ctx.services.get('CrmUsersService').goState(KM_WASHER_TYPE, { id: row.typeId });
  }
}

/** Keeps a row in the per-run store for the next screen (nothing when the store refuses it). */
function handOver(ctx: ScreenContext, key: SessionStoreKey, row: unknown): void {
  try {
    ctx.services.get('StorageService').session.setItem(key, JSON.stringify(row));
  } catch (err) {
    log.warn('[知识]', `handing over ${key} failed`, err);
  }
}

/** Reads and removes a hand-over record; undefined when there is none. */
function takeHandOver(ctx: ScreenContext, key: SessionStoreKey): Record<string, unknown> | undefined {
  const store = ctx.services.get('StorageService').session;
  const text = store.getItem(key);
  store.removeItem(key);
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** An article page (`km.KmFridgeContentDetail`, `km.KmWasherContentDetail`). */
class KmArticleCtrl {
  readonly title: string;
  /** The article's markup, unescaped (shown only through the sanitising component). */
  readonly contents: string;
  readonly found: boolean;

  constructor(private readonly ctx: ScreenContext, key: SessionStoreKey, fallback: string) {
    const row = takeHandOver(ctx, key);
    this.found = !!row;
    this.title = row && typeof row.title === 'string' ? row.title : '';
    this.contents = strForSpaceil(row?.contents);
    if (!row) void ctx.services.get('CrmUsersService').goState(fallback, {}, true);
  }

  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }
}

export class KmFridgeContentDetailCtrl extends KmArticleCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, SESSION_STORE_KEYS.rfg_km_detail, KM_FRIDGE_CATEGORY);
  }
}

export class KmWasherContentDetailCtrl extends KmArticleCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, SESSION_STORE_KEYS.washer_km_detail, KM_WASHER_CATEGORY);
  }
}

/** The type page (`km.KmWasherQueryType`). */
export class KmWasherQueryTypeCtrl {
  readonly typeTitle: string;
  readonly typeDescription: unknown;
  readonly found: boolean;

  constructor(private readonly ctx: ScreenContext) {
    const row = takeHandOver(ctx, SESSION_STORE_KEYS.washer_km_type);
    this.found = !!row;
    this.typeTitle = row && typeof row.typeTitle === 'string' ? row.typeTitle : '';
    this.typeDescription = row?.typeDescription;
    if (!row) void ctx.services.get('CrmUsersService').goState(KM_WASHER_CATEGORY, {}, true);
  }

  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }
}
