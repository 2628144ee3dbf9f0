/**
 * What the translation runtime (vue-i18n) takes of Vue, by name. The runtime reads Vue through a
 * namespace import, which would keep every export of Vue in the start script; the build gives it
 * this module in Vue's place (scripts/translationVue.ts), so only these few stay. The runtime asks
 * the namespace for `currentInstance`, which Vue does not export either, and then calls
 * `getCurrentInstance`: the behaviour is Vue's own.
 */
export {
  computed,
  createVNode,
  defineComponent,
  effectScope,
  Fragment,
  getCurrentInstance,
  getCurrentScope,
  h,
  inject,
  isRef,
  onMounted,
  onScopeDispose,
  onUnmounted,
  ref,
  shallowRef,
  Text,
  watch,
} from 'vue';
