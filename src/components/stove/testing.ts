/**
 * Test helpers of the gas stove: the real command engine, registry and status analyser over a
 * recording link, the development cloud's stove model as the current device, and its virtual
 * stove behind the link (each frame the app sends reaches it; each status it reports reaches
 * the app).
 */
import { applianceBench, describedAs, type ApplianceBench } from '@/components/common/testing';
import type { VirtualAppliance } from '../../../devcloud/appliances/appliance';
import { createStove, STOVE_DESCRIPTION } from '../../../devcloud/appliances/kitchen';
import { STOVE_SUB_CATEGORY } from '../../../devcloud/appliances/fixtures/kitchen';
import { StoveCommandService } from './StoveCommandService';

export interface StoveBench extends ApplianceBench {
  stove: VirtualAppliance;
  service: StoveCommandService;
}

export function stoveBench(options: { report?: boolean } = {}): StoveBench {
  const bench = applianceBench(describedAs(STOVE_DESCRIPTION, STOVE_SUB_CATEGORY), { deviceId: '20009', macAddr: 'a4c138000118', deviceName: '燃气灶' });
  const stove = createStove({ identity: 'a4c138000118', emit: (f) => f.frameType === 2 && bench.report([...f.payload]), minuteMs: 0, subCategoryId: STOVE_SUB_CATEGORY });
  const take = bench.link.encryptAndSendBinary.bind(bench.link);
  bench.link.encryptAndSendBinary = (request, ok) => {
    take(request, ok);
    stove.onCommand(request.frameType ?? 1, Uint8Array.from(request.data.split(' ').map((x) => parseInt(x, 16))));
  };
  const b = bench as StoveBench;
  b.stove = stove;
  b.service = new StoveCommandService({ engine: () => bench.engine, current: () => bench.registry.currentControlPrdDevice, t: (key) => key });
  if (options.report !== false) stove.report();
  return b;
}
