/**
 * Test helpers of the range hood: the real command engine, registry and status analyser over a
 * recording link, the development cloud's hood model as the current device, and its virtual
 * hood behind the link (each frame the app sends reaches it unless `deliver` is off; each status
 * it reports reaches the app).
 */
import { applianceBench, describedAs, type ApplianceBench } from '@/components/common/testing';
import { createVentilator, VENTILATOR_DESCRIPTION, type VirtualHood } from '../../../devcloud/appliances/kitchen';
import { VENTILATOR_SUB_CATEGORY } from '../../../devcloud/appliances/fixtures/kitchen';
import { VentilatorCommandService } from './VentilatorCommandService';

export interface HoodBench extends ApplianceBench {
  hood: VirtualHood;
  service: VentilatorCommandService;
  /** Frames the app sent go on to the virtual hood (off: they only stay recorded). */
  deliver: boolean;
}

export function hoodBench(options: { report?: boolean; cloud?: object } = {}): HoodBench {
  const bench = applianceBench(describedAs(options.cloud ?? VENTILATOR_DESCRIPTION, VENTILATOR_SUB_CATEGORY), { deviceId: '20010', macAddr: 'a4c138000129', deviceName: '抽油烟机' });
  const hood = createVentilator({ identity: 'a4c138000129', emit: (f) => f.frameType === 2 && bench.report([...f.payload]), minuteMs: 0, subCategoryId: VENTILATOR_SUB_CATEGORY });
  const b = bench as HoodBench;
  b.hood = hood;
  b.deliver = true;
  const take = bench.link.encryptAndSendBinary.bind(bench.link);
  bench.link.encryptAndSendBinary = (request, ok) => {
    take(request, ok);
    if (b.deliver) hood.onCommand(request.frameType ?? 1, Uint8Array.from(request.data.split(' ').map((x) => parseInt(x, 16))));
  };
  b.service = new VentilatorCommandService({ engine: () => bench.engine, current: () => bench.registry.currentControlPrdDevice, ui: () => bench.ui, t: (key) => key });
  if (options.report !== false) hood.report();
  return b;
}
