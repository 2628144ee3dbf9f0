/**
 * The abstract `device` state: the frame of the provisioning screens. It lives while a `device.`
 * state is shown. When provisioning is left, the in-memory parameters of its states (the Wi-Fi
 * password among them) are forgotten, and, unless a run bound a device (the device home then
 * connects again after its reload), the control-cloud link that the preparation screen stopped is
 * started again, so backing out of provisioning never leaves the app without its link.
 */
import { defineFrame } from '@/app/screen/controllers';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { createLogger } from '@/app/logger';

const log = createLogger('[DeviceFrameCtrl]');

export const DEVICE_PREFIX = 'device';

export class DeviceFrameCtrl {
  /** Set by a run screen once the new device is bound. */
  bound = false;
  /** Set once the preparation screen stopped the link. */
  linkStopped = false;

  constructor(private readonly ctx: ScreenContext) {}

  dispose(): void {
    const s = this.ctx.services;
    s.get('NavigationService').forgetPrefix(`${DEVICE_PREFIX}.`);
    if (this.bound || !this.linkStopped) return;
    void s
      .get('CrmUsersService')
      .initCommand()
      .catch((err: unknown) => log.warn('[连 接]', 'starting the link again failed', err));
  }
}

export const deviceFrame = defineFrame({ prefix: DEVICE_PREFIX, create: (ctx) => new DeviceFrameCtrl(ctx) });
