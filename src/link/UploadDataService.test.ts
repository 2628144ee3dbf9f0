/*
 * Feeds hand-written hex payloads straight to the upload analyser and checks what lands on the
 * device's stat record. Each test takes a new service and device from the setup helper, so a
 * result kept by one test cannot reach another. The cases cover the choice of kind by the first
 * two bytes, decoding through the layouts, and payloads that leave stat as it was or store an
 * empty result.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUi } from '@/app/ui';
import { UPLOAD_DATA } from '@/prd/protocol/shared';
import { DataHandleUtils } from './DataHandleUtils';
import { UploadDataService } from './UploadDataService';
import { deviceWith, message, testRegistry } from './testing';
import type { DeviceDescription } from './types';

function setup(description: DeviceDescription = { regReceive: { UPLOAD_DATA: { ...UPLOAD_DATA } } }) {
  const { registry } = testRegistry();
  const device = deviceWith(registry, description);
  device.stat.value = { state: { value: 1 } };
  const service = new UploadDataService(() => new DataHandleUtils(() => new RecordingUi()));
  return { service, device };
}

const upload = (hex: string) => message(hex, 0x90);

describe('upload reports', () => {
  it('keeps a light report, whatever its function byte, beside the state', () => {
    const { service, device } = setup();
    const state = device.stat.value;
    // Module 2 gives the light kind without looking at the second byte, so 05 is merely reported
    // as function_name. After the quantity 02 come two three-byte colours, ff 00 00 and 00 ff 00,
    // and then 64, which is brightness 100.
    expect(service.analysis(upload('02 05 00 02 01 ff 00 00 00 ff 00 64 01 00 01'), device)).toBe(device);
    expect(device.stat.light).toEqual({
      function_module: { value: 2 },
      function_name: { value: 5 },
      function_property: { value: 0 },
      light_quantity: { value: 2 },
      progress: { value: 1 },
      colors: { value: ['#ff0000', '#00ff00'] },
      brightness: { value: 100 },
      rotation_animation: { value: 1 },
      breathing_animation: { value: 0 },
      master_light_switch: { value: 1 },
    });
    expect(device.stat.value).toBe(state);
  });

  it('cuts 16-bit fields of a turbidity report and keeps other kinds', () => {
    const { service, device } = setup();
    service.analysis(upload('01 01 00'), device);
    // Two-byte fields are read high byte first: 01 2c is 1 * 256 + 44 = 300, and 00 07 is 7.
    service.analysis(upload('03 00 00 04 01 2c 00 07 35 02'), device);
    expect(device.stat.energy_turbidity).toMatchObject({ group_index: { value: 4 }, turbidity_value: { value: 300 }, turbidity_index: { value: 7 } });
    expect(device.stat.wash_finish).toMatchObject({ function_name: { value: 1 } });
  });

  it.each([
    ['an unknown function of the energy module', '03 02 00 00'],
    ['module 0', '00 00 00'],
    ['a module above 3', '04 00 00'],
  ])('ignores %s', (_t, hex) => {
    const { service, device } = setup();
    expect(service.analysis(upload(hex), device)).toBe(device);
    // An ignored payload returns the device as well, so the key list is what shows that nothing
    // was stored.
    expect(Object.keys(device.stat)).toEqual(['value', 'getProperty']);
  });

  it('ignores a kind the description has no layout for, and stores an empty result for a short payload', () => {
    const { service, device } = setup({ regReceive: { UPLOAD_DATA: { wash_finish: UPLOAD_DATA.wash_finish } } });
    service.analysis(upload('02 00 00 01 01 00 00 00 00'), device);
    expect(device.stat.light).toBeUndefined();
    // Two bytes are enough to choose wash_finish but too few for its layout. The parse then gives
    // an empty object, not false, so it is stored like any other result.
    service.analysis(upload('01 01'), device);
    expect(device.stat.wash_finish).toEqual({});
  });
});
