/**
 * Test and benchmark helpers of the washer: the real command engine and registry over a socket
 * that records each frame, a washer record with a description built the way the app builds it
 * (the model's cloud description under its sub-category's protocol table), and the payloads
 * that left.
 */
import { RecordingUi } from '@/app/ui';
import { CommandService } from '@/link/CommandService';
import { RecordingLink } from '@/components/common/testing';
import { testRegistry } from '@/link/testing';
import type { RegisteredDevice, StateObject } from '@/link/types';
import { buildDescription } from '@/prd/mergeDescription';
import { createProtocolLoader } from '@/prd/ProtocolLoader';
import type { DeviceDescription } from '@/prd/description';
import { WasherCommandService, type StartFirstState } from './WasherCommandService';
import type { EndInFormatter } from './washerCompound';

export { RecordingLink };

/** The description the app builds for a model's cloud description under sub-category `sub`. */
export function washerDescription(cloud: object, sub = 1): DeviceDescription {
  return buildDescription(JSON.stringify(cloud), sub, createProtocolLoader()).description;
}

export interface WasherBench {
  engine: CommandService;
  link: RecordingLink;
  ui: RecordingUi;
  device: RegisteredDevice;
  startFirst: StartFirstState;
  service: WasherCommandService;
  ignoredCleared: number;
}

/**
 * A current washer that is on and online, with `state` merged into a standby state; the
 * engine's link counts as up.
 */
export function washerBench(
  description: DeviceDescription,
  state: StateObject = {},
  formatEndIn: EndInFormatter = () => '',
  now: () => Date = () => new Date(),
): WasherBench {
  const { registry } = testRegistry();
  const link = new RecordingLink();
  const ui = new RecordingUi();
  const engine = new CommandService({
    registry: () => registry,
    socket: () => link,
    ui: () => ui,
    user: () => ({ userId: 'u1' }),
    controlCloudUrl: () => '127.0.0.1:1',
    analyser: () => undefined,
  });
  engine.onLine = true;
  const device = registry.addPrdDevice({
    deviceId: 'W1',
    macAddr: 'a4c1380000ff',
    onLine: true,
    accessKey: 'KEY-SECRET-123',
    accessIv: 'IV-SECRET-456',
    prdModels: { deviceDescriptionObj: description },
  }) as RegisteredDevice;
  device.stat.value = { state: { value: 1, description: '待机中' }, ...state };
  device.statCache.sync();
  registry.currentControlPrdDevice = device;
  const startFirst: StartFirstState = { hasStartFirst: false, startFirstFuncObj: undefined };
  const bench: WasherBench = { engine, link, ui, device, startFirst, service: undefined as never, ignoredCleared: 0 };
  bench.service = new WasherCommandService({
    engine: () => engine,
    current: () => registry.currentControlPrdDevice,
    ui: () => ui,
    t: (key) => key,
    startFirst: () => startFirst,
    clearIgnore: () => bench.ignoredCleared++,
    formatEndIn,
    now,
  });
  return bench;
}

/** Lets the engine's confirmation sheet answer and its send go out. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
