/**
 * A long press on an element (held still for `ms`, 600 by default) runs `onHold` once; a press
 * that moves more than a few pixels or ends earlier is an ordinary tap, and the click that
 * follows a long press is swallowed. `onHold` gets the element the press began on, so one list
 * can listen for all its rows. Returns the function that removes the listeners.
 *
 *   const stop = longPress(el, () => ctrl.onHold(row));
 *   const stopAll = longPress(list, (at) => hold(at?.closest('[data-fav]')));
 */
export const LONG_PRESS_MS = 600;
const SLOP_PX = 10;

export function longPress(el: HTMLElement, onHold: (at: Element | null) => void, ms = LONG_PRESS_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  let held = false;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };
  const down = (e: PointerEvent) => {
    held = false;
    start = { x: e.clientX, y: e.clientY };
    const at = e.target instanceof Element ? e.target : null;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      held = true;
      onHold(at);
    }, ms);
  };
  const move = (e: PointerEvent) => {
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) cancel();
  };
  const click = (e: Event) => {
    if (!held) return;
    held = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const noMenu = (e: Event) => e.preventDefault();
  const listeners: Array<[string, (e: never) => void, boolean?]> = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', cancel],
    ['pointercancel', cancel],
    ['click', click, true],
    ['contextmenu', noMenu],
  ];
  for (const [type, fn, capture] of listeners) el.addEventListener(type, fn as EventListener, capture);
  return () => {
    cancel();
    for (const [type, fn, capture] of listeners) el.removeEventListener(type, fn as EventListener, capture);
  };
}

/** `v-long-press="fn"`: the directive form for templates. */
export const vLongPress = {
  mounted(el: HTMLElement & { __longPress?: () => void }, binding: { value: () => void }) {
    el.__longPress = longPress(el, () => binding.value());
  },
  unmounted(el: HTMLElement & { __longPress?: () => void }) {
    el.__longPress?.();
  },
};
