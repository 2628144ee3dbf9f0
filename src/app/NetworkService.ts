/**
 * `NetworkService`: whether the phone is on Wi-Fi right now, as the network-information facility
 * reports the connection type. Mobile data, no connection, or a type the facility cannot tell
 * (or no facility at all) all count as not on Wi-Fi.
 */

export interface NetworkInfoPort {
  /** The current connection type ("wifi", "cellular", "none", "unknown", ...). */
  connectionType(): string | undefined;
}

export class NetworkService {
  constructor(private readonly network: NetworkInfoPort | undefined) {}

  checkNetwork(): boolean {
    return this.network?.connectionType() === 'wifi';
  }
}

declare module './services' {
  interface ServiceMap {
    NetworkService: NetworkService;
  }
}
