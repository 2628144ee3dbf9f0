/**
 * Swiping a device-home row to the left reveals its delete button. One gesture on the list serves
 * every row, so a row costs no gesture, listener or framework component of its own: a long list
 * of plain rows draws in a fraction of the time.
 *
 * A row (`.home-row`) holds its body (`.home-row-body`), which moves, and its delete button
 * (`.home-row-delete`) behind the body's right end. One row is open at a time; a tap anywhere in
 * the list while a row is open closes it and does nothing else, except a tap on that row's delete
 * button.
 */
import { createGesture, type Gesture, type GestureDetail } from '@ionic/vue';

/** Width in px of the delete button, and so of an open row's shift. */
export const DELETE_WIDTH = 80;

export interface RowSwipe {
  /** Closes the open row, if any. */
  close(): void;
  destroy(): void;
}

const bodyOf = (row: HTMLElement) => row.querySelector<HTMLElement>('.home-row-body');

/** Where a row's body stands for a drag of `dx` from `from`: between open and closed, a little past open. */
export function dragPosition(from: number, dx: number): number {
  const x = from + dx;
  if (x > 0) return 0;
  // past the button's width the row follows the finger at a third of its pace
  return x < -DELETE_WIDTH ? -DELETE_WIDTH + (x + DELETE_WIDTH) / 3 : x;
}

/** Whether a drag that ends at `x` with the given speed (px/ms, negative to the left) leaves the row open. */
export function endsOpen(x: number, velocityX: number): boolean {
  if (velocityX < -0.4) return true;
  if (velocityX > 0.4) return false;
  return x < -DELETE_WIDTH / 2;
}

export function swipeRows(list: HTMLElement): RowSwipe {
  let open: HTMLElement | undefined;
  let moving: HTMLElement | undefined;
  let from = 0;

  const place = (row: HTMLElement, x: number, animate: boolean) => {
    const body = bodyOf(row);
    if (!body) return;
    body.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    body.style.transform = x === 0 ? '' : `translate3d(${x}px, 0, 0)`;
  };
  const setOpen = (row: HTMLElement, yes: boolean) => {
    row.dataset.open = yes ? 'yes' : 'no';
    place(row, yes ? -DELETE_WIDTH : 0, true);
    if (yes) open = row;
    else if (open === row) open = undefined;
  };
  const close = () => {
    if (open) setOpen(open, false);
  };

  const gesture: Gesture = createGesture({
    el: list,
    gestureName: 'home-row-swipe',
    // before the pull-to-refresh of the page (31), as the framework's own sliding items are
    gesturePriority: 100,
    direction: 'x',
    threshold: 10,
    disableScroll: true,
    canStart: (detail: GestureDetail) => {
      const row = (detail.event.target as Element | null)?.closest?.('.home-row');
      if (!(row instanceof HTMLElement) || !list.contains(row)) return false;
      moving = row;
      return true;
    },
    onStart: () => {
      if (!moving) return;
      if (open && open !== moving) close();
      from = moving.dataset.open === 'yes' ? -DELETE_WIDTH : 0;
    },
    onMove: (detail: GestureDetail) => {
      if (moving) place(moving, dragPosition(from, detail.deltaX), false);
    },
    onEnd: (detail: GestureDetail) => {
      if (!moving) return;
      setOpen(moving, endsOpen(dragPosition(from, detail.deltaX), detail.velocityX));
      moving = undefined;
    },
  });
  gesture.enable(true);

  // a tap while a row is open only closes it (its delete button excepted)
  const onClick = (ev: Event) => {
    if (!open) return;
    if (!open.isConnected) {
      open = undefined;
      return;
    }
    const target = ev.target as Element | null;
    if (target && open.contains(target) && target.closest('.home-row-delete')) return;
    ev.stopPropagation();
    ev.preventDefault();
    close();
  };
  list.addEventListener('click', onClick, true);

  return {
    close,
    destroy() {
      gesture.destroy();
      list.removeEventListener('click', onClick, true);
      open = undefined;
      moving = undefined;
    },
  };
}
