/**
 * Test helpers of the device link: a registry over plain accessors, records and messages.
 */
import { freezeDescription } from '@/prd/mergeDescription';
import { StringUtils } from '@/app/StringUtils';
import { RecordingUi } from '@/app/ui';
import { CommandService } from './CommandService';
import { CommonStateService } from './CommonStateService';
import { MachineService, type SocketTargetPort, type StateCellPort } from './MachineService';
import type { DeviceDescription, RegisteredDevice, prdDevice, zelSocketMessage } from './types';

export const testCells: StateCellPort = new StringUtils();

export class RecordingSocket implements SocketTargetPort {
  readonly calls: unknown[][] = [];
  setTarget(...args: unknown[]): void {
    this.calls.push(args.slice(0, 7));
  }
}

export function testRegistry(now?: () => number): { registry: MachineService; socket: RecordingSocket } {
  const socket = new RecordingSocket();
  return { registry: new MachineService({ socket: () => socket, cells: () => testCells, now }), socket };
}

/** The command engine over a registry with the status analyser and a connected socket that sends nothing. */
export function receivingEngine(registry: MachineService, ui = new RecordingUi()): CommandService {
  const analyser = new CommonStateService(() => undefined);
  return new CommandService({
    registry: () => registry,
    socket: () => ({ connectId: 'test', ip: '127.0.0.1', port: '1', start() {}, stop: async () => undefined, isConnected: async () => true, encryptAndSendBinary() {} }),
    ui: () => ui,
    user: () => ({ userId: 1 }),
    controlCloudUrl: () => '127.0.0.1:1',
    analyser: (name) => (name === 'CommonStateService' ? analyser : undefined),
  });
}

/** A registered record of a device with the given description. */
export function deviceWith(
  registry: MachineService,
  description: DeviceDescription | undefined,
  deviceId = 'D1',
  extra: Partial<prdDevice> = {},
): RegisteredDevice {
  return registry.addPrdDevice({
    deviceId,
    macAddr: '',
    deviceName: '测试设备',
    accessKey: 'KEY-SECRET-123',
    accessIv: 'IV-SECRET-456',
    prdModels: { deviceDescriptionObj: description && freezeDescription(description) },
    ...extra,
  });
}

/** A received message with a payload given as spaced or compact hex. */
export function message(hex: string, frameType = 0x02, type = 0, identity = 'D1'): zelSocketMessage {
  const compact = hex.replace(/\s+/g, '').toLowerCase();
  const bytes: number[] = [];
  for (let i = 0; i < compact.length; i += 2) bytes.push(parseInt(compact.slice(i, i + 2), 16));
  return { header: { frameType, identity, type }, rawValue: bytes, hexValue: compact };
}

/** Bytes of an ASCII text as compact hex. */
export function asciiHex(text: string): string {
  return [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
}
