/**
 * Test helpers of the dryer: the real command engine, registry and status analyser over a
 * recording link, a current dryer of the development cloud's model (its description built the
 * way the app builds it), and that model's virtual dryer behind the link, so a test sets the
 * dryer's state by pressing its keys and reads what the app decoded.
 */
import { applianceBench, describedAs, type ApplianceBench } from '@/components/common/testing';
import type { prdDevice } from '@/link/types';
import { createDryer, type VirtualDryer } from '../../../devcloud/appliances/dryer';
import { DRYER_DESCRIPTION, DRYER_SUB_CATEGORY } from '../../../devcloud/appliances/fixtures/dryer';
import { DryerCommandService } from './DryerCommandService';
import { DryerUtils } from './DryerUtils';

export interface DryerBench extends ApplianceBench {
  dryer: VirtualDryer;
  service: DryerCommandService;
  utils: DryerUtils;
  ignoredCleared: number;
  /** Presses keys on the virtual dryer ("power.on", …); it reports its new status. */
  press(...keys: string[]): void;
  /** Sets status values on the virtual dryer; it reports them. */
  set(values: Record<string, number>): void;
}

export function dryerBench(cloud: object = DRYER_DESCRIPTION, device: Partial<prdDevice> = {}): DryerBench {
  const bench = applianceBench(describedAs(cloud, DRYER_SUB_CATEGORY), { macAddr: '', deviceId: '20012', deviceName: '干衣机', ...device });
  const dryer = createDryer({ identity: '20012', emit: (f) => f.frameType === 2 && bench.report([...f.payload]), minuteMs: 0, subCategoryId: DRYER_SUB_CATEGORY });
  const b = bench as DryerBench;
  b.dryer = dryer;
  b.ignoredCleared = 0;
  b.service = new DryerCommandService({
    engine: () => bench.engine,
    current: () => bench.registry.currentControlPrdDevice,
    ui: () => bench.ui,
    t: (key) => key,
    clearIgnore: () => b.ignoredCleared++,
  });
  b.utils = new DryerUtils({
    current: () => bench.registry.currentControlPrdDevice,
    scroll: () => ({ confirmVol: (_p, _t, command) => ({ command, value: 'picked', errMsg: '' as const }) }),
  });
  b.press = (...keys) => {
    for (const k of keys) dryer.press(k);
  };
  b.set = (values) => dryer.setValues(values);
  dryer.report();
  return b;
}
