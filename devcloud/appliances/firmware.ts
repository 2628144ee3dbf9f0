/**
 * The firmware side of a virtual appliance: its Wi-Fi module (version report, the update started
 * by "1b 00" with download, install and done progress, the silent restart and the return with
 * the raised version), its display and control boards (version report, the update started by
 * "03 01" or "03 02" with progress and end codes) and the module's linkage AT commands.
 *
 * Test switches (through /_test/firmware/...): `moduleFails` ends the module update with status
 * 3; `boardFails` ends a board update with 0x0A; board identities of any length; `linkFails`
 * answers the linkage commands with FAIL and `linkSilent` leaves them unanswered.
 */
import type { DeviceFrame } from '../control/server';

export const OTA_FRAME = { STATUS: 0x02, MODULE: 0x19, AT: 0x2e, BOARD: 0x5f } as const;

/** Milliseconds between two steps of an update (progress reports, the restart). */
export function otaStepMs(): number {
  const n = Number(process.env.DEVCLOUD_OTA_STEP_MS);
  return Number.isFinite(n) && n >= 0 ? n : 400;
}

/** Milliseconds within which the master's and the slave's pairing commands make a pair. */
export function linkWindowMs(): number {
  const n = Number(process.env.DEVCLOUD_LINK_WINDOW_MS);
  return Number.isFinite(n) && n >= 0 ? n : 3000;
}

/** The recorded linkage pairs of the development cloud (by identity), emptied on reset. */
export class LinkageStore {
  readonly pairs: Array<{ master: string; slave: string }> = [];
  /** A master's pairing command waiting for its slave's, or a slave's for its master's. */
  pending: { role: 'master' | 'slave'; part: FirmwarePart; at: number; timer: ReturnType<typeof setTimeout> } | undefined;

  add(master: string, slave: string): void {
    this.remove(master);
    this.pairs.push({ master, slave });
  }

  remove(master: string): void {
    for (let i = this.pairs.length - 1; i >= 0; i--) if (this.pairs[i]!.master === master) this.pairs.splice(i, 1);
  }

  slaveOf(master: string): string | undefined {
    return this.pairs.find((p) => p.master === master)?.slave;
  }

  bonded(identity: string): boolean {
    return this.pairs.some((p) => p.master === identity || p.slave === identity);
  }
}

interface Host {
  readonly identity: string;
  silent: boolean;
  setSilent(silent: boolean): void;
}

const LINK_ACTIONS: Record<string, 'master' | 'slave' | 'delete'> = {
  SET_BL_M_CONNECT: 'master',
  SET_BL_S_CONNECT: 'slave',
  SET_BL_DEL_CONNECT: 'delete',
};

export class FirmwarePart {
  supplier = 0x03;
  module = 0x04;
  version = 0x05;
  subCategory: number;
  boardIds: { display: number[]; ctrl: number[] } = { display: [0xa1], ctrl: [0xb2] };
  boardVersions = { display: 0x15, ctrl: 0x2a };
  moduleFails = false;
  boardFails = false;
  linkFails = false;
  linkSilent = false;
  links: LinkageStore = new LinkageStore();
  private timers: Array<ReturnType<typeof setTimeout>> = [];
  private updating = false;

  constructor(
    private readonly host: Host,
    subCategory: number,
    private readonly send: (frame: DeviceFrame) => void,
  ) {
    this.subCategory = subCategory & 0xff;
  }

  /** 0x52, supplier, module, version, sub-category, 0. */
  moduleVersion(): number[] {
    return [0x52, this.supplier, this.module, this.version, this.subCategory, 0];
  }

  /** 0x02, protocol 1, both boards updatable, sub-category, then each identity with its length and version. */
  boardVersion(): number[] {
    const { display, ctrl } = this.boardIds;
    return [0x02, 0x01, 0x03, this.subCategory, display.length, ...display, this.boardVersions.display, ctrl.length, ...ctrl, this.boardVersions.ctrl];
  }

  reportModuleVersion(): void {
    this.send({ frameType: OTA_FRAME.MODULE, payload: Uint8Array.from(this.moduleVersion()) });
  }

  private later(steps: number, fn: () => void): void {
    const t = setTimeout(fn, steps * otaStepMs());
    t.unref?.();
    this.timers.push(t);
  }

  private progress(status: number, percent: number): void {
    this.send({ frameType: OTA_FRAME.MODULE, payload: Uint8Array.of(0x53, status, percent) });
  }

  /** "1b 00": download, install, done; silent a while; back with the raised version. */
  updateModule(): void {
    if (this.updating) return;
    this.updating = true;
    const steps: Array<() => void> = [
      () => this.progress(0, 0),
      () => this.progress(0, 50),
      () => this.progress(0, 100),
      () => this.progress(1, 50),
    ];
    steps.forEach((fn, i) => this.later(i + 1, fn));
    const end = steps.length + 1;
    if (this.moduleFails) {
      this.later(end, () => {
        this.progress(3, 50);
        this.updating = false;
      });
      return;
    }
    this.later(end, () => {
      this.progress(2, 100);
      this.host.silent = true;
    });
    this.later(end + 3, () => {
      this.version = (this.version + 1) & 0xff;
      this.updating = false;
      this.host.silent = false;
      this.reportModuleVersion();
      this.host.setSilent(false);
    });
  }

  /** "03 01" (display) or "03 02" (control): progress, then finished or failed. */
  onBoardCommand(hex: string): void {
    const board = hex === '0301' ? 'display' : hex === '0302' ? 'ctrl' : undefined;
    if (!board || this.updating) return;
    this.updating = true;
    const frame = (...bytes: number[]) => this.send({ frameType: OTA_FRAME.BOARD, payload: Uint8Array.from(bytes) });
    [10, 50, 100].forEach((p, i) => this.later(i + 1, () => frame(0x08, p)));
    this.later(4, () => {
      this.updating = false;
      if (this.boardFails) {
        frame(0x0a);
        return;
      }
      this.boardVersions[board] = (this.boardVersions[board] + 1) & 0xff;
      frame(0x09);
    });
  }

  private linkReply(action: string, ok: boolean): void {
    if (this.linkSilent) return;
    this.send({ frameType: OTA_FRAME.AT, payload: new Uint8Array(Buffer.from(`AT+${action}=${ok && !this.linkFails ? 'OK' : 'FAIL'}\r\n`, 'ascii')) });
  }

  /**
   * The linkage commands. A master's and a slave's pairing command within the window make a
   * pair: both answer OK and the pair is recorded. One alone answers FAIL when the window ends.
   * The master's delete command removes its pair. Other AT lines are not linkage: false.
   */
  onLinkage(payload: Uint8Array): boolean {
    const m = /^AT\+([A-Z_]+)\r\n$/.exec(Buffer.from(payload).toString('latin1'));
    const role = m ? LINK_ACTIONS[m[1]!] : undefined;
    if (!m || !role) return false;
    const action = m[1]!;
    const links = this.links;
    if (role === 'delete') {
      if (!this.linkFails) links.remove(this.host.identity);
      this.linkReply(action, true);
      return true;
    }
    const waiting = links.pending;
    if (waiting && waiting.role !== role && waiting.part !== this && Date.now() - waiting.at <= linkWindowMs()) {
      clearTimeout(waiting.timer);
      links.pending = undefined;
      const master = role === 'master' ? this : waiting.part;
      const slave = role === 'master' ? waiting.part : this;
      if (!master.linkFails && !slave.linkFails) links.add(master.host.identity, slave.host.identity);
      master.linkReply('SET_BL_M_CONNECT', !slave.linkFails);
      slave.linkReply('SET_BL_S_CONNECT', !master.linkFails);
      return true;
    }
    if (waiting) clearTimeout(waiting.timer);
    const timer = setTimeout(() => {
      if (links.pending?.part !== this) return;
      links.pending = undefined;
      this.linkReply(action, false);
    }, linkWindowMs());
    timer.unref?.();
    links.pending = { role, part: this, at: Date.now(), timer };
    return true;
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.updating = false;
    if (this.links.pending?.part === this) {
      clearTimeout(this.links.pending.timer);
      this.links.pending = undefined;
    }
  }
}
