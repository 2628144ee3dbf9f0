/**
 * Test harness: the app's device link wired as at start-up — command engine, registry,
 * analysers, socket service and the web socket component — against a development cloud on
 * loopback, signed in as one fixture account. Used by the end-to-end tests in node.
 */
import { vi } from 'vitest';
import WebSocket from 'ws';
import type { DevCloud } from '../../devcloud/index';
import type { FixtureAccount } from '../../devcloud/fixtures';
import { installSocketWeb, type WebSocketCtor } from '@/plugins/socket/web';
import { wireLink, type LinkWiring } from './linkWiring';

export type LinkHarness = LinkWiring;

/** The first spacing of the component's own retries here. */
export const HARNESS_RETRY_DELAY_MS = 50;

/** The link's services for `account`, pointed at `cloud`; nothing is connected yet. */
export function linkServices(cloud: DevCloud, account: Pick<FixtureAccount, 'userId' | 'token'>): LinkHarness {
  installSocketWeb({ WebSocket: WebSocket as unknown as WebSocketCtor, retryDelayMs: HARNESS_RETRY_DELAY_MS, minGapMs: 5, pingIntervalMs: 0 });
  return wireLink({ userId: account.userId, userAuthorization: account.token }, { CONTROL_CLOUD_URL: cloud.controlAddress, INFO_CLOUD_URL: cloud.infoUrl });
}

/** Waits until `fn` gives something other than undefined or false (5 s at most). */
export function waitFor<T>(fn: () => T | undefined, what: string): Promise<T> {
  return vi.waitFor(
    () => {
      const v = fn();
      if (v === undefined || v === false) throw new Error('still waiting for ' + what);
      return v;
    },
    { timeout: 5000, interval: 10 },
  );
}
