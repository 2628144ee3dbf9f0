/**
 * Test helpers of the washer-dryer: the real command engine, registry, status and upload
 * analysers over a recording link, a current washer-dryer of the development cloud's model (its
 * description built the way the app builds it), and that model's virtual washer-dryer behind the
 * link, so a test sets the drums' state by pressing their keys and reads what the app decoded.
 */
import { applianceBench, describedAs, type ApplianceBench } from '@/components/common/testing';
import type { prdDevice } from '@/link/types';
import { createWasherDryer, type VirtualWasherDryer } from '../../../devcloud/appliances/washerDryer';
import { WASHER_DRYER_DESCRIPTION, WASHER_DRYER_SUB_CATEGORY } from '../../../devcloud/appliances/fixtures/washerDryer';
import { WasherDryerCommandService } from './WasherDryerCommandService';
import { WasherDryerUtils } from './WasherDryerUtils';

export interface WasherDryerBench extends ApplianceBench {
  machine: VirtualWasherDryer;
  service: WasherDryerCommandService;
  utils: WasherDryerUtils;
  ignoredCleared: number;
  /** Presses keys on the virtual washer-dryer ("wash_power.on", …); it reports its new status. */
  press(...keys: string[]): void;
  /** Sets status values on the virtual washer-dryer; it reports them. */
  set(values: Record<string, number>): void;
  /** What the last confirmVol of the kit was handed (the drying drum's road). */
  kitPicks: unknown[];
}

export const WASHER_DRYER_IDENTITY = 'a4c1380000d4';

export function washerDryerBench(cloud: object = WASHER_DRYER_DESCRIPTION, device: Partial<prdDevice> = {}, now?: () => Date): WasherDryerBench {
  const bench = applianceBench(describedAs(cloud, WASHER_DRYER_SUB_CATEGORY), {
    macAddr: WASHER_DRYER_IDENTITY,
    deviceId: '20005',
    deviceName: '洗烘双桶',
    subCategoryId: WASHER_DRYER_SUB_CATEGORY,
    ...device,
  });
  const machine = createWasherDryer({ identity: WASHER_DRYER_IDENTITY, emit: (f) => bench.receive(f.frameType, [...f.payload]), minuteMs: 0, subCategoryId: WASHER_DRYER_SUB_CATEGORY });
  const b = bench as WasherDryerBench;
  b.machine = machine;
  b.ignoredCleared = 0;
  b.kitPicks = [];
  b.service = new WasherDryerCommandService({
    engine: () => bench.engine,
    current: () => bench.registry.currentControlPrdDevice,
    ui: () => bench.ui,
    t: (key) => key,
    clearIgnore: () => b.ignoredCleared++,
  });
  b.utils = new WasherDryerUtils({
    current: () => bench.registry.currentControlPrdDevice,
    t: (key) => key,
    ui: () => bench.ui,
    notifications: () => undefined,
    scroll: () => ({
      confirmVol: (p, time, command) => {
        b.kitPicks.push([p.index, time, command]);
        return command ? { command, value: 'picked', errMsg: '' as const } : false;
      },
    }),
    now,
  });
  b.press = (...keys) => {
    for (const k of keys) machine.press(k);
  };
  b.set = (values) => machine.setValues(values);
  machine.report();
  return b;
}
