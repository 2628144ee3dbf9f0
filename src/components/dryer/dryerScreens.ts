/**
 * The tumble dryer's screens: the drying screens of the kit (common/drying/) configured with the
 * dryer's fields, pages, pictures and services. The programme grid has the bottom bar and the
 * 2000 ms jump check; the running screen has "取消".
 */
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { Services } from '@/app/services';
import { DRYER_PROFILE } from '@/components/common/dryingList';
import type { DryingScreens } from '@/components/common/drying/dryingScreens';
import { DryingFuncCtrl } from '@/components/common/drying/DryingFuncCtrl';
import { DryingFavoriteCtrl } from '@/components/common/drying/DryingFavoriteCtrl';
import { DryingParameterCtrl } from '@/components/common/drying/DryingParameterCtrl';
import { DryingRunCtrl } from '@/components/common/drying/DryingRunCtrl';
import { DryingFinishCtrl } from '@/components/common/drying/DryingFinishCtrl';
import { DRYER_PAGES } from './dryerRoute';

/** The programme is taken over when the dryer reports it this long after the tap. */
export const JUMP_CHECK_MS = 2000;

export const DRYER_SCREENS: DryingScreens = Object.freeze({
  tag: 'Dryer',
  profile: DRYER_PROFILE,
  list: 'funcs',
  fields: Object.freeze({
    left: ['left_hour', 'left_minute'] as const,
    mark: 'left_hour',
    appointment: ['appointment_hours', 'appointment_minutes', 'appointment_istomorrow'] as const,
    dryType: 'dry_type',
  }),
  pages: DRYER_PAGES,
  pictures: Object.freeze({ run: 'themes/dryer/run/', finish: 'themes/dryer/finish.png' }),
  grid: Object.freeze({ order: 'key' as const, bottomBar: true, englishNames: false, needsSendFuncTime: false, jump: Object.freeze({ afterMs: JUMP_CHECK_MS }), level: 2 }),
  running: Object.freeze({ cancel: true }),
  extend: Object.freeze({ showTaken: false }),
  commands: (s: Services) => s.get('DryerCommandService'),
  utils: (s: Services) => s.get('DryerUtils'),
});

/** `dryer.dryerFuncIndex`. */
export class DryerFuncIndexCtrl extends DryingFuncCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, DRYER_SCREENS, 'DryerFuncIndexCtrl');
  }
}

/** `dryer.dryerFavorite`. */
export class DryerFavoriteCtrl extends DryingFavoriteCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, DRYER_SCREENS, 'DryerFavoriteCtrl');
  }
}

/** `dryer.dryerParameter`. */
export class DryerParameterCtrl extends DryingParameterCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, DRYER_SCREENS, 'DryerParameterCtrl');
  }
}

/** `dryer.dryerRunning`. */
export class DryerRunningCtrl extends DryingRunCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, DRYER_SCREENS, 'DryerRunningCtrl');
  }
}

/** `dryer.dryerFinish`. */
export class DryerFinishCtrl extends DryingFinishCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, DRYER_SCREENS, 'DryerFinishCtrl');
  }
}
