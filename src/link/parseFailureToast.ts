/**
 * "设备信息解析异常" for a device whose reports cannot be decoded, at most once per device in
 * `PARSE_TOAST_INTERVAL_MS`, however many of its reports fail. The status analyser and the
 * layout cutter share one rule, each with its own memory of whom it told.
 *
 *   const told = new ParseFailureToast(() => ui);
 *   told.tell(device.identity);   // toasts
 *   told.tell(device.identity);   // silent for a minute
 */
import type { UiPort } from '@/app/ui';

/** A device whose reports cannot be decoded is told so at most once in this time. */
export const PARSE_TOAST_INTERVAL_MS = 60_000;

export class ParseFailureToast {
  private readonly toldAt = new Map<unknown, number>();

  constructor(
    private readonly ui: () => UiPort | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  tell(who: unknown): void {
    const t = this.now();
    const last = this.toldAt.get(who);
    if (last !== undefined && t - last < PARSE_TOAST_INTERVAL_MS) return;
    this.toldAt.set(who, t);
    this.ui()?.toast('设备信息解析异常');
  }
}
