/**
 * The knowledge module's frames: the abstract `km` state and the two encyclopedia frames
 * (`km.KmFridge`, `km.KmWasher`) that show a header with a back arrow, the encyclopedia's
 * title and a banner above their category page, which starts `topHead` % from the top.
 */
import { defineFrame } from '@/app/screen/controllers';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { NopCtrl } from '@/tabs/NopCtrl';

class KmEncyclopediaCtrl {
  /** Where the nested category page starts, in % of the screen's height. */
  readonly topHead: number;

  constructor(
    protected readonly ctx: ScreenContext,
    readonly titleKey: string,
    ios: number,
    other: number,
  ) {
    this.topHead = ctx.services.get('IonicService').getPlatform() === 'ios' ? ios : other;
  }

  /** One step back in the history. */
  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }
}

export class KmFridgeCtrl extends KmEncyclopediaCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, 'fridge_km', 43, 40.5);
  }
}

export class KmWasherCtrl extends KmEncyclopediaCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, 'washer_km', 45, 40);
  }
}

export type { KmEncyclopediaCtrl };

/** The abstract `km` state: every knowledge screen is shown in it. */
export const kmFrame = defineFrame({ prefix: 'km', create: (ctx) => new NopCtrl(ctx) });
export const kmFridgeFrame = defineFrame({ prefix: 'km.KmFridge', parent: kmFrame, create: (ctx) => new KmFridgeCtrl(ctx) });
export const kmWasherFrame = defineFrame({ prefix: 'km.KmWasher', parent: kmFrame, create: (ctx) => new KmWasherCtrl(ctx) });
