// Screens of the navigation root change with a fade.
import { createAnimation, type Animation } from '@ionic/vue';

export function fadeAnimation(_base: HTMLElement, opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement }): Animation {
  // `ion-page-invisible` hides the entering page, so it comes off before the fade; left on, the
  // page would fade in unseen.
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible').fromTo('opacity', '0', '1');
  // The child animations set no duration of their own and take these 200 ms.
  const all = createAnimation().duration(200).easing('ease-out').addAnimation(entering);
  if (opts.leavingEl) all.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return all;
}
