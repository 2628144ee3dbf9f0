/** Fakes for tests of the screen kit. */
import type { ScrollArea } from './MyScrollDelegate';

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
