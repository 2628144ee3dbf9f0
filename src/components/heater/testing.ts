/**
 * Test helpers of the water heater: the real command engine, registry and status analyser over
 * a recording link, the development cloud's heater model as the current device, and its virtual
 * heater behind the link (each frame the app sends reaches it; each status it reports reaches
 * the app).
 */
import { applianceBench, describedAs, type ApplianceBench } from '@/components/common/testing';
import type { VirtualAppliance } from '../../../devcloud/appliances/appliance';
import { createHeater } from '../../../devcloud/appliances/heater';
import { HEATER_DESCRIPTION, HEATER_SUB_CATEGORY } from '../../../devcloud/appliances/fixtures/heater';
import { HeaterCommandService } from './HeaterCommandService';

export interface HeaterBench extends ApplianceBench {
  heater: VirtualAppliance;
  service: HeaterCommandService;
  /** Frames the app sent go on to the virtual heater (off: they only stay recorded). */
  deliver: boolean;
  press(...keys: string[]): void;
  set(values: Record<string, number>): void;
}

export function heaterBench(cloud: object = HEATER_DESCRIPTION): HeaterBench {
  const bench = applianceBench(describedAs(cloud, HEATER_SUB_CATEGORY), { deviceId: '20006', macAddr: 'a4c1380000e5', deviceName: '电热水器' });
  const heater = createHeater({ identity: 'a4c1380000e5', emit: (f) => f.frameType === 2 && bench.report([...f.payload]), minuteMs: 0, subCategoryId: HEATER_SUB_CATEGORY });
  const b = bench as HeaterBench;
  b.heater = heater;
  b.deliver = true;
  const take = bench.link.encryptAndSendBinary.bind(bench.link);
  bench.link.encryptAndSendBinary = (request, ok) => {
    take(request, ok);
    if (b.deliver) heater.onCommand(request.frameType ?? 1, Uint8Array.from(request.data.split(' ').map((x) => parseInt(x, 16))));
  };
  b.service = new HeaterCommandService({
    engine: () => bench.engine,
    current: () => bench.registry.currentControlPrdDevice,
    ui: () => bench.ui,
    t: (key) => key,
  });
  b.press = (...keys) => {
    for (const k of keys) heater.press(k);
  };
  b.set = (values) => heater.setValues(values);
  heater.report();
  return b;
}
