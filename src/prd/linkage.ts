/**
 * Decisions of the linkage screens: the bound marks of the pair list, the devices a pairing
 * screen follows, and how a linkage reply on a device record reads for the command under way.
 */
import type { BleConnResult } from '@/link/types';

export interface SlaveEntry {
  identity?: string;
  deviceId?: string;
  deviceName?: string;
  subCategoryId?: unknown;
  thumb?: string;
  bond?: boolean;
}

export interface MasterEntry extends SlaveEntry {
  children?: SlaveEntry[];
}

export interface Scene {
  sceneName?: string;
  models?: MasterEntry[] & { bond?: boolean };
}

export interface MarkedScenes {
  scenes: Scene[];
  hasData: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The pair list with its marks: a master is bound when every slave is (a master without slaves
 * is), a scene's master list when every master is; `hasData` when some scene has a master left
 * to pair. Entries that are not records are dropped.
 */
export function markBonds(data: unknown): MarkedScenes {
  const scenes: Scene[] = [];
  for (const s of Array.isArray(data) ? data : []) {
    if (!isRecord(s)) continue;
    const models = (Array.isArray(s.models) ? s.models : []).filter(isRecord).map((m) => {
      const children = (Array.isArray(m.children) ? m.children : []).filter(isRecord).map((c) => ({ ...c, bond: c.bond === true }) as SlaveEntry);
      return { ...m, children, bond: children.every((c) => c.bond) } as MasterEntry;
    }) as MasterEntry[] & { bond?: boolean };
    models.bond = models.every((m) => m.bond);
    scenes.push({ ...(s as Scene), models });
  }
  return { scenes, hasData: scenes.some((s) => s.models!.bond === false) };
}

/** The identities of every master and slave, each once, in the list's order. */
export function sceneIdentities(scenes: readonly Scene[]): string[] {
  const out = new Set<string>();
  for (const s of scenes) {
    for (const m of s.models ?? []) {
      if (m.identity) out.add(m.identity);
      for (const c of m.children ?? []) if (c.identity) out.add(c.identity);
    }
  }
  return [...out];
}

export type LinkOutcome = 'masterOk' | 'slaveOk' | 'failed' | 'ignored';

/** A pairing or unpairing command under way: the pair it went to and what has come back. */
export interface PendingLink {
  master: string;
  slave: string;
  masterOk: boolean;
  done: boolean;
}

/**
 * How a reply on a device's record reads for the command under way: nothing without a result,
 * without a command of this screen, from a device outside the pair, or after the command ended;
 * a second OK of the master is nothing new.
 */
export function readLinkResult(conn: BleConnResult | undefined, identity: string | undefined, pending: PendingLink | undefined): LinkOutcome {
  if (!conn || typeof conn.actionSuccess !== 'boolean' || !pending || pending.done || !identity) return 'ignored';
  if (identity !== pending.master && identity !== pending.slave) return 'ignored';
  if (conn.actionSuccess === false) return 'failed';
  const action = conn.action?.value;
  if (action === 'SET_BL_M_CONNECT' && identity === pending.master) return pending.masterOk ? 'ignored' : 'masterOk';
  return 'slaveOk';
}
