/** Fakes for tests of the screen kit and of the appliances built on it. */
import type { ScrollArea } from './MyScrollDelegate';
import { RecordingUi } from '@/app/ui';
import { CommandService, type SendRequest, type SocketServicePort } from '@/link/CommandService';
import { CommonStateService } from '@/link/CommonStateService';
import { DataHandleUtils } from '@/link/DataHandleUtils';
import { UploadDataService } from '@/link/UploadDataService';
import { testRegistry } from '@/link/testing';
import type { MachineService } from '@/link/MachineService';
import type { DeviceDescription, RegisteredDevice, prdDevice } from '@/link/types';
import { buildDescription } from '@/prd/mergeDescription';
import { createProtocolLoader } from '@/prd/ProtocolLoader';

/** A scroll area that records every scroll. */
export function fakeArea(name = 'w', top = 0, handle?: string): ScrollArea & { scrolls: number[]; top: number } {
  const scrolls: number[] = [];
  const area = {
    name,
    handle,
    scrolls,
    top,
    scrollTop: () => area.top,
    scrollTo(t: number) {
      area.top = t;
      scrolls.push(t);
    },
  };
  return area;
}

/** A socket layer that takes every frame and records it. */
export class RecordingLink implements SocketServicePort {
  connectId = 'test';
  ip = '';
  port = '';
  readonly sent: SendRequest[] = [];
  start(): void {}
  async stop(): Promise<void> {}
  async isConnected(): Promise<boolean> {
    return true;
  }
  encryptAndSendBinary(request: SendRequest, ok?: () => void): void {
    this.sent.push(request);
    ok?.();
  }
  /** The payloads sent, in order, each as spaced hex text. */
  get payloads(): string[] {
    return this.sent.map((s) => s.data);
  }
}

/** The description the app builds for a model's cloud description under sub-category `sub`. */
export function describedAs(cloud: object, sub: number): DeviceDescription {
  return buildDescription(JSON.stringify(cloud), sub, createProtocolLoader()).description;
}

export interface ApplianceBench {
  registry: MachineService;
  engine: CommandService;
  link: RecordingLink;
  ui: RecordingUi;
  device: RegisteredDevice;
  /** The device reports a status payload (its bytes), through the engine's receive path. */
  report(payload: readonly number[]): void;
  /** The device sends a frame of any type (an upload: 0x90), through the engine's receive path. */
  receive(frameType: number, payload: readonly number[]): void;
}

/**
 * The real command engine, registry and status analyser over a recording link, with one current
 * device of that description that is online; the engine's link counts as up.
 */
export function applianceBench(description: DeviceDescription, device: Partial<prdDevice> = {}): ApplianceBench {
  const { registry } = testRegistry();
  const link = new RecordingLink();
  const ui = new RecordingUi();
  const analyser = new CommonStateService(() => undefined);
  const uploads = new UploadDataService(() => new DataHandleUtils(() => undefined));
  const engine = new CommandService({
    registry: () => registry,
    socket: () => link,
    ui: () => ui,
    user: () => ({ userId: 'u1' }),
    controlCloudUrl: () => '127.0.0.1:1',
    analyser: (name) => (name === 'CommonStateService' ? analyser : name === 'UploadDataService' ? uploads : undefined),
  });
  engine.onLine = true;
  const record = registry.addPrdDevice({
    deviceId: 'D1',
    macAddr: 'a4c1380000ff',
    deviceName: '测试设备',
    onLine: true,
    accessKey: 'KEY-SECRET-123',
    accessIv: 'IV-SECRET-456',
    prdModels: { deviceDescriptionObj: description },
    ...device,
  }) as RegisteredDevice;
  registry.currentControlPrdDevice = record;
  const identity = String(record.macAddr || record.deviceId);
  const receive = (frameType: number, payload: readonly number[]) =>
    engine.receiveHandler({
      type: 'receive',
      data: { header: { frameType, identity, type: 0 }, content: Buffer.from(Uint8Array.from(payload)).toString('base64') },
    });
  return {
    registry,
    engine,
    link,
    ui,
    device: record,
    report: (payload) => receive(2, payload),
    receive,
  };
}

/** Lets the engine's confirmation sheet answer and its send go out. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
