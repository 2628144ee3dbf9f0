/**
 * `NetworkService`: whether the phone is on Wi-Fi right now, as the network-information facility
 * last reported the connection type. Mobile data, no connection, or a type the facility cannot
 * tell (or has not told yet) all count as not on Wi-Fi.
 */
import type { NetworkPort } from '@/platform/network';

export class NetworkService {
  private type: string | undefined;

  constructor(network: NetworkPort | undefined) {
    if (!network) return;
    let changed = false;
    network.onChange((t) => {
      changed = true;
      this.type = t;
    });
    void network.getType().then((t) => {
      if (!changed) this.type = t;
    });
  }

  checkNetwork(): boolean {
    return this.type === 'wifi';
  }
}

declare module './services' {
  interface ServiceMap {
    NetworkService: NetworkService;
  }
}
