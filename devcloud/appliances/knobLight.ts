/**
 * The knob light of a virtual washer or dryer: per light stage the colours of its LEDs and its
 * four switches, changed by the light commands (frame 0x90, module 2) and reported back as a
 * light upload after each of them.
 */
import type { LightStage } from '../../src/prd/protocol/types';

interface StageLight {
  colors: number[][];
  brightness: number;
  rotation: number;
  breathing: number;
  master: number;
}

const FN = { SET_COLOR: 0x00, BRIGHTNESS: 0x01, ROTATION: 0x02, BREATHING: 0x03, MASTER: 0x04, RESTORE: 0x05, QUERY: 0x06 } as const;

function rgb(text: string): number[] {
  return [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));
}

export class KnobLight {
  private readonly stages = new Map<number, StageLight>();
  private readonly defaults = new Map<number, number[][]>();

  constructor(
    stages: Readonly<Record<string, LightStage>>,
    readonly leds: number,
  ) {
    for (const s of Object.values(stages)) {
      // The stage's key colours spread evenly over the ring.
      const keys = s.defaultLight.map(rgb);
      const colors = Array.from({ length: leds }, (_, i) => keys[Math.floor((i * keys.length) / leds)]!);
      this.defaults.set(s.value, colors);
      this.stages.set(s.value, { colors: colors.map((c) => [...c]), brightness: 80, rotation: 0, breathing: 0, master: 1 });
    }
  }

  /** Applies a light command; the light upload to answer with, or nothing for a foreign one. */
  handle(bytes: Uint8Array): number[] | undefined {
    if (bytes[0] !== 0x02 || bytes.length < 4) return undefined;
    const fn = bytes[1]!;
    const setColor = fn === FN.SET_COLOR;
    const stage = setColor ? bytes[4] : bytes[3];
    const light = stage === undefined ? undefined : this.stages.get(stage);
    if (!light || stage === undefined) return undefined;
    const value = bytes[4] ?? 0;
    switch (fn) {
      case FN.SET_COLOR: {
        const count = Math.min(bytes[3]!, this.leds);
        for (let i = 0; i < count; i++) {
          const c = [...bytes.slice(5 + i * 3, 8 + i * 3)];
          if (c.length === 3) light.colors[i] = c;
        }
        break;
      }
      case FN.BRIGHTNESS:
        light.brightness = Math.min(value, 100);
        break;
      case FN.ROTATION:
        light.rotation = value;
        break;
      case FN.BREATHING:
        light.breathing = value;
        break;
      case FN.MASTER:
        light.master = value;
        break;
      case FN.RESTORE:
        light.colors = this.defaults.get(stage)!.map((c) => [...c]);
        break;
      case FN.QUERY:
        break;
      default:
        return undefined;
    }
    return [2, fn, 0, this.leds, stage, ...light.colors.flat(), light.brightness, light.rotation, light.breathing, light.master];
  }
}
