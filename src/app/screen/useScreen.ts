/**
 * `useScreen`: how a page (`Xxx.vue`) gets its controller. The page stays template and bindings;
 * the controller (`XxxCtrl`, plain TypeScript) holds the state and the operations.
 *
 * - Cached states (the default: the screen stays alive when left) take their controller from
 *   the controller cache, so a page unmounted by the framework and mounted again finds its state.
 * - Rebuilt states (`rebuilt: true`) get a new controller at every entry; the old one's scope
 *   ends (its timers, back actions and listeners with it).
 * - A page under an abstract parent names its frame: its page context's parent is the frame's,
 *   and the frame's own view events are announced before (entering) or after (leaving) the page's.
 * - The page's view hooks call the controller's hooks of the same name and announce them on
 *   the view-event bus: beforeEnter (view will enter), enter and afterEnter (view did enter),
 *   beforeLeave (will leave), leave (did leave).
 *
 * Example (DeviceRepair.vue):
 *
 *   <script setup lang="ts">
 *   const { ctrl } = useScreen({ state: 'tabs.DeviceRepair', frame: tabsFrame, create: (ctx) => new DeviceRepairCtrl(ctx) });
 *   </script>
 *   <template>
 *     <ion-page data-state="tabs.DeviceRepair">
 *       <a :href="ctrl.telHref" @click.prevent="ctrl.call()">{{ ctrl.tel }}</a>
 *     </ion-page>
 *   </template>
 */
import { inject, onUnmounted, shallowRef, type App, type InjectionKey, type ShallowRef } from 'vue';
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import type { Services } from '@/app/services';
import type { ScreenContext } from './ScreenContext';
import { createLogger } from '@/app/logger';
import { callHook, makeScreen, type ScreenOptions } from './controllers';

export type { ScreenOptions };
import type { ViewEventKind } from './viewEvents';

export const SERVICES_KEY: InjectionKey<Services> = Symbol('services');
const log = createLogger('{useScreen}');

/** Makes the registry reachable from every page (main.ts). */
export function provideServices(app: App, services: Services): void {
  app.provide(SERVICES_KEY, services);
}

export function useServices(): Services {
  const s = inject(SERVICES_KEY);
  if (!s) throw new Error('no services provided to the app');
  return s;
}

export interface ScreenBinding<C, F> {
  /** The controller (a new one after each entry of a rebuilt state). */
  ctrl: ShallowRef<C>;
  /** Its context. */
  ctx: ShallowRef<ScreenContext>;
  /** The frame's controller, when the page has a frame (a new one after its module was left). */
  frame: ShallowRef<F | undefined>;
}

export function useScreen<C, F = unknown>(options: ScreenOptions<C, F>): ScreenBinding<C, F> {
  const services = useServices();
  const frames = services.get('ModuleScopes');
  const views = services.get('ViewEventBus');
  const frame = shallowRef<F | undefined>(options.frame ? frames.obtain(options.frame).ctrl : undefined);
  const make = () => makeScreen(services, options);
  const first = options.rebuilt ? make() : services.get('ControllerCache').obtain(options.state, make);
  const ctrl = shallowRef(first.ctrl);
  const ctx = shallowRef(first.ctx);
  let left = false;

  const announce = (kind: ViewEventKind, state: string) => views.announce(kind, state);
  const fire = (kind: ViewEventKind) => {
    const page = () => {
      callHook(ctrl.value, kind);
      announce(kind, options.state);
    };
    if (options.frame) {
      // The frame may have ended while this page was away (its module left, for the language
      // screen, say), and another page of the module may have made it anew before this one is
      // shown again (a back from there): the page draws the frame that is live now.
      if (kind === 'beforeEnter') {
        const live = frames.obtain(options.frame).ctrl;
        if (frame.value !== live) frame.value = live;
      }
      frames.pageEvent(options.frame, kind, announce, page);
    } else {
      page();
    }
  };

  onIonViewWillEnter(() => {
    if (options.rebuilt && left) {
      ctx.value.scope.dispose();
      callHook(ctrl.value, 'dispose');
      const m = make();
      ctrl.value = m.ctrl;
      ctx.value = m.ctx;
    }
    left = false;
    fire('beforeEnter');
  });
  onIonViewDidEnter(() => {
    // A view whose entering ends after the user has already gone on (a quick tap during the
    // transition) is not entered: its entry would register its back action, title and
    // subscription for the screen shown now.
    const nav = services.get('NavigationService');
    if (nav.currentName !== options.state && nav.has(options.state)) {
      log.info('[页面]', `${options.state} 进入时已不是当前页面 (${nav.currentName})，不执行进入`);
      return;
    }
    fire('enter');
    fire('afterEnter');
  });
  onIonViewWillLeave(() => fire('beforeLeave'));
  onIonViewDidLeave(() => {
    left = true;
    fire('leave');
  });
  if (options.rebuilt) {
    onUnmounted(() => {
      callHook(ctrl.value, 'dispose');
      ctx.value.scope.dispose();
    });
  }
  return { ctrl, ctx, frame };
}
