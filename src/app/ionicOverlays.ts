// Controllers of the framework's overlays, taken from the framework's core so that they load with
// the first overlay rather than with the first screen. Each overlay's element is defined before
// its first use. Modals and popovers show a Vue component: `openComponentOverlay` mounts it with
// the app's context (its plugins, translations and router), inside the overlay's element.
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { h, render, type AppContext, type Component } from 'vue';
import '@/themes/common/toast.css';

defineActionSheet();
defineAlert();
defineLoading();
defineModal();
definePopover();
defineToast();

export { actionSheetController, alertController, loadingController, toastController };

/**
 * Mounts the overlay's Vue component in a fresh element of the overlay, in the app's context,
 * and unmounts it when the overlay is gone.
 */
export function vueDelegate(appContext: AppContext | undefined): FrameworkDelegate {
  return {
    attachViewToDom(container: HTMLElement, component: Component, props?: Record<string, unknown>, classes?: string[]) {
      const host = document.createElement('div');
      if (classes) host.classList.add(...classes);
      container.appendChild(host);
      const vnode = h(component, { ...props });
      if (appContext) vnode.appContext = appContext;
      render(vnode, host);
      return Promise.resolve(host);
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      render(null, host);
      return Promise.resolve();
    },
  };
}

export interface ComponentOverlayOptions {
  kind: 'modal' | 'popover';
  component: unknown;
  props?: Record<string, unknown>;
  cssClass?: string;
  animated?: boolean;
  /** The popover's anchor: the event that opened it. */
  event?: Event;
}

/** The created (not yet presented) overlay of a Vue component. */
export function openComponentOverlay(
  options: ComponentOverlayOptions,
  appContext: AppContext | undefined,
): Promise<HTMLIonModalElement | HTMLIonPopoverElement> {
  const common = {
    component: options.component as never,
    componentProps: options.props,
    cssClass: options.cssClass,
    animated: options.animated ?? true,
    delegate: vueDelegate(appContext),
  };
  return options.kind === 'modal' ? modalController.create(common) : popoverController.create({ ...common, event: options.event });
}
