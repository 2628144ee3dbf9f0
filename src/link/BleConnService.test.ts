/*
 * Feeds ASCII linkage replies through `BleConnService` and checks the record it leaves in
 * `bleConn`. The real `BLE_CONN_STATE` layout and the real `DataHandleUtils` are used, so the
 * cutting of the text is covered together with the reading of its value.
 */
import { describe, expect, it } from 'vitest';
import { regReceive } from '@/prd/ProtocolLoader';
import { BleConnService } from './BleConnService';
import { DataHandleUtils } from './DataHandleUtils';
import { asciiHex, deviceWith, message, testRegistry } from './testing';

function setup() {
  const { registry } = testRegistry();
  const device = deviceWith(registry, { regReceive: { BLE_CONN_STATE: regReceive.BLE_CONN_STATE } });
  const service = new BleConnService(() => new DataHandleUtils(() => undefined));
  return { service, device };
}

const reply = (text: string) => message(asciiHex(text), 0x2e);

// Success flags follow "OK" and "FAIL" only, and `changeState` needs an action containing
// "STATUS". An empty value leaves just the action, and text that does not fit the layout still
// stores an empty record.
describe('linkage replies', () => {
  it.each([
    ['RT+SET_BL_M_CONNECT=OK\r\n', { action: { value: 'SET_BL_M_CONNECT' }, VALUE: { value: 'OK' }, actionSuccess: true }],
    ['AT+SET_BL_DEL_CONNECT=FAIL\r\n', { action: { value: 'SET_BL_DEL_CONNECT' }, VALUE: { value: 'FAIL' }, actionSuccess: false }],
    [
      'RT+REQ_BL_CONNECT_STATUS=1+2+AA:BB\r\n',
      { action: { value: 'REQ_BL_CONNECT_STATUS' }, VALUE: { value: '1+2+AA:BB' }, changeState: '1+2+AA:BB' },
    ],
    ['RT+SET_X=7\r\n', { action: { value: 'SET_X' }, VALUE: { value: '7' } }],
    ['RT+SET_X=\r\n', { action: { value: 'SET_X' } }],
    ['garbage', {}],
  ])('%j', (text, expected) => {
    const { service, device } = setup();
    expect(service.analysis(reply(text), device)).toBe(device);
    expect(device.bleConn).toEqual(expected);
  });

  it('replaces the earlier result as a whole', () => {
    const { service, device } = setup();
    service.analysis(reply('RT+SET_BL_M_CONNECT=OK\r\n'), device);
    service.analysis(reply('RT+REQ_BL_CONNECT_STATUS=1+2+AA\r\n'), device);
    // A leftover flag from the first reply would make the status reply look like a successful
    // connect.
    expect(device.bleConn?.actionSuccess).toBeUndefined();
    expect(device.bleConn?.changeState).toBe('1+2+AA');
  });

  it('drops a reply beyond 1 KiB', () => {
    const { service, device } = setup();
    // The 1100 filler characters alone exceed the bound; the reply is refused before parsing, so
    // `bleConn` is not touched.
    expect(service.analysis(reply('RT+A=' + 'x'.repeat(1100) + '\r\n'), device)).toBeUndefined();
    expect(device.bleConn).toBeUndefined();
  });
});
