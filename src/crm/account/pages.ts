// Every page of the account frame, in one chunk that loads with the first account screen.
export { default as LoginByPassword } from './LoginByPassword.vue';
export { default as LoginBySmscode } from './LoginBySmscode.vue';
export { default as RegisterBySmscode } from './RegisterBySmscode.vue';
export { default as FindPassword } from './FindPassword.vue';
export { default as AccountBind } from './AccountBind.vue';
export { default as AccountSet } from './AccountSet.vue';
export { default as ChangeNickname } from './ChangeNickname.vue';
export { default as LogOff } from './LogOff.vue';
export { default as LogOffRemind } from './LogOffRemind.vue';
export { default as ResetServer } from './ResetServer.vue';
