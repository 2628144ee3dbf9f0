/**
 * `PrdSubCategoryListCtrl`: the category list (`prd.PrdSubCategoryList`), the first screen of
 * adding an appliance by hand. Loads the sub-categories once when made (pull-to-refresh loads
 * them again); a tap opens the model list of that category.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { createLogger } from '@/app/logger';

const TAG = '[PrdSubCategoryListCtrl]';
const log = createLogger(TAG);
export const SUB_CATEGORY_LIST_STATE = 'prd.PrdSubCategoryList';
export const MODELS_LIST_STATE = 'prd.PrdModelsList';
export const TITLE = '选择品类';

export interface CategoryRow {
  subCategoryId: number;
  subCategoryName: string;
}

/**
 * Optional chaining lets a reply that lacks some level of `data.d.Table.rows` end as an empty list
 * instead of throwing. A row stays when its `subCategoryId` is a number or a text, so 12 and "12"
 * both pass; null rows and rows without an id are dropped. The name is not checked.
 */
function rowsOf(reply: unknown): CategoryRow[] {
  const rows = (reply as { data?: { d?: { Table?: { rows?: unknown } } } } | undefined)?.data?.d?.Table?.rows;
  if (!Array.isArray(rows)) return [];
  return rows.filter((r): r is CategoryRow => !!r && typeof r === 'object' && (typeof r.subCategoryId === 'number' || typeof r.subCategoryId === 'string'));
}

export class PrdSubCategoryListCtrl implements ScreenController {
  readonly state = reactive({ rows: [] as CategoryRow[] });

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: TITLE, hide_power_btn: true, hide_machine_option: true });
    // Shown before the request starts; the `finally` of `doRefresh` takes it down whatever the
    // outcome.
    ctx.ui.showLoading({ template: '加载品类...' });
    void this.doRefresh();
  }

  afterEnter(): void {
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, TITLE, null, () => this.goBack());
  }

  goBack(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }

  /**
   * Failed requests are caught here, so callers may drop the promise. `complete` runs in
   * `finally`, which ends a pull after a success, a refused reply or a failed request alike.
   */
  async doRefresh(complete?: () => void): Promise<void> {
    try {
      const reply = (await this.ctx.services.get('PrdSubCategoryApi').getList()) as { success?: unknown; msg?: unknown };
      // A reply without `success: true` leaves the rows already on screen and shows its `msg`, or
      // an empty text when that is no string.
      if (reply?.success === true) this.state.rows = rowsOf(reply);
      else this.ctx.ui.toast(typeof reply?.msg === 'string' ? reply.msg : '');
    } catch (err) {
      log.warn('[品类]', 'loading the categories failed', err);
      this.ctx.ui.toast('无法连接服务器，请检查您的网络');
    } finally {
      this.ctx.ui.hideLoading();
      complete?.();
    }
  }

  selectCategory(row: CategoryRow): void {
    void this.ctx.services.get('CrmUsersService').goState(MODELS_LIST_STATE, { subCategory: row.subCategoryId });
  }
}
