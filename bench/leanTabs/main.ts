// The floor of the first-screen benchmark: a lean Ionic Vue tabs app (the framework's own starter
// layout, three tabs with a header and a text each) of the same package versions as the app,
// built alike. Nothing of the app is in it.
import { createApp, defineComponent, h } from 'vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonicVue,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const tab = (n: number) =>
  defineComponent({
    name: `Tab${n}Page`,
    render: () =>
      h(IonPage, { 'data-page': `tab${n}` }, () => [
        h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => `Tab ${n}`))),
        h(IonContent, { fullscreen: true }, () => h('p', { class: 'lean-text' }, `Tab ${n} page`)),
      ]),
  });

const TabsPage = defineComponent({
  name: 'TabsPage',
  render: () =>
    h(IonPage, () =>
      h(IonTabs, null, () => [
        h(IonRouterOutlet),
        h(IonTabBar, { slot: 'bottom' }, () =>
          [1, 2, 3].map((n) => h(IonTabButton, { tab: `tab${n}`, href: `/tabs/tab${n}` }, () => h(IonLabel, () => `Tab ${n}`))),
        ),
      ]),
    ),
});

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: tab(1) },
        { path: 'tab2', component: () => Promise.resolve(tab(2)) },
        { path: 'tab3', component: () => Promise.resolve(tab(3)) },
      ],
    },
  ],
});

const app = createApp(defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) }))
  .use(IonicVue)
  .use(router);
void router.isReady().then(() => app.mount('#app'));
