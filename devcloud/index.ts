/**
 * The development cloud in one process: the information cloud (HTTP) and the control cloud
 * (WebSocket), over one shared state. Tests start it on free ports with `startDevCloud()`.
 */
import { InfoServer, ok, type InfoRoute } from './info/server';
import { ControlServer, type ControlOptions } from './control/server';
import { DevCloudState } from './state';
import { infoAreas } from './info/areas';

export interface DevCloudOptions {
  host?: string;
  infoPort?: number;
  controlPort?: number;
  /** Answer the /_test/ routes (to local callers without an `Origin` only). */
  testControl?: boolean;
  /** Time-outs and notices of the control cloud. */
  control?: ControlOptions;
}

export interface DevCloud {
  state: DevCloudState;
  info: InfoServer;
  control: ControlServer;
  /** Base address of the information cloud, ending in "/". */
  infoUrl: string;
  /** The control cloud's "host:port". */
  controlAddress: string;
  stop(): Promise<void>;
}

const testRoutes: InfoRoute[] = [
  {
    method: 'POST',
    path: '/_test/reset',
    testOnly: true,
    handle: (_req, cloud) => {
      cloud.reset();
      return ok(true);
    },
  },
  {
    method: 'GET',
    path: '/_test/requests',
    testOnly: true,
    handle: (_req, cloud) => ok(cloud.requests),
  },
];

export async function startDevCloud(options: DevCloudOptions = {}): Promise<DevCloud> {
  const host = options.host ?? '127.0.0.1';
  const state = new DevCloudState();
  const info = new InfoServer(state, { testControl: options.testControl ?? true });
  const control = new ControlServer(state, options.control);
  info.addRoutes(testRoutes);
  for (const area of infoAreas) area({ info, control, state });
  const infoPort = await info.listen(options.infoPort ?? 0, host);
  const controlPort = await control.listen(options.controlPort ?? 0, host);
  return {
    state,
    info,
    control,
    infoUrl: `http://${host}:${infoPort}/`,
    controlAddress: `${host}:${controlPort}`,
    async stop() {
      await control.close();
      await info.close();
    },
  };
}
