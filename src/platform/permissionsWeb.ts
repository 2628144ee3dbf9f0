/** The permission component of browser builds: the virtual phone's table answers. */
import { PERMISSION_CONSTANTS, type PermissionPort } from './permissions';
import { virtualPhone, type PermissionName, type VirtualPhone } from './virtualPhone';

export function createWebPermissionPort(phone: VirtualPhone): PermissionPort {
  const known = (c: string): c is PermissionName => Object.prototype.hasOwnProperty.call(PERMISSION_CONSTANTS, c);
  const absent = () => new Error('no permission component');
  return {
    constants: async () => (phone.state.permissionComponent ? PERMISSION_CONSTANTS : undefined),
    async check(c) {
      if (!phone.state.permissionComponent) throw absent();
      if (!known(c) || phone.state.failingChecks.includes(c)) throw new Error(`checking ${c} failed`);
      return { hasPermission: phone.granted(c) };
    },
    async request(c) {
      if (!phone.state.permissionComponent) throw absent();
      if (!known(c)) throw new Error(`unknown permission ${c}`);
      // the user grants what the app asks for in the system's dialog
      phone.setPermission(c, true);
      return { hasPermission: true };
    },
  };
}

export const webPermissionPort = createWebPermissionPort(virtualPhone);
