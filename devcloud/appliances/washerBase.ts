/**
 * What the virtual washers share: every command frame is read to its end, so the deferred
 * settings that ride behind a single command (the engine appends them after one blank) take
 * effect together with it, and the frame is answered once they have (with the query flag set
 * when a status query is among them).
 * Appointment durations travel as decimal digits in hex bytes (5 h 30 min is 05 30).
 */
import { FRAME, VirtualAppliance } from './appliance';
import { readCommands } from './commandIndex';

const QUERY_KEY = 'state_query';
/** The module update command, which the module takes itself. */
const MODULE_UPDATE = '1b00';

export class VirtualWasherBase extends VirtualAppliance {
  override onCommand(frameType: number, payload: Uint8Array): void {
    if (frameType !== FRAME.COMMAND || Buffer.from(payload).toString('hex') === MODULE_UPDATE) {
      super.onCommand(frameType, payload);
      return;
    }
    const commands = readCommands(this.index, payload, true);
    const query = commands.some((c) => c.key === QUERY_KEY);
    // one answer per frame: the query's, with its flag, when the frame holds one
    this.apply(commands.filter((c) => c.key !== QUERY_KEY), !query);
    if (query) this.report(true);
  }
}

/** A byte written as two decimal digits (0x30 is 30), or nothing when its digits are not decimal. */
export function decimalByte(b: number | undefined): number | undefined {
  if (b === undefined) return undefined;
  const hi = b >> 4;
  const lo = b & 0x0f;
  return hi <= 9 && lo <= 9 ? hi * 10 + lo : undefined;
}
