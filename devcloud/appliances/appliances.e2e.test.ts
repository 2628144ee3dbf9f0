/**
 * Virtual appliances end to end in node: the app's command engine, registry, analysers and web
 * socket component, with descriptions built by the app from the fixture models, against the
 * development cloud and its virtual washer, dryer and water heater.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../index';
import { ACCOUNTS, DEVICES, type FixtureDevice } from '../fixtures';
import { captureLogs } from '../../src/app/logger';
import type { ServiceRegistry } from '../../src/app/services';
import { linkServices, waitFor } from '../../src/link/linkHarness';
import { createProtocolLoader } from '../../src/prd/ProtocolLoader';
import { buildDescription } from '../../src/prd/mergeDescription';
import type { prdDevice } from '../../src/link/types';
import { APPLIANCE_OWNER, applianceModel } from './models';

const owner = ACCOUNTS.find((a) => a.userId === APPLIANCE_OWNER)!;
/**
 * Filters by owner as well as model, because the same model may be bound to another account whose
 * devices this log-in does not hold. A model without a fixture gives undefined, which fails on the
 * first property read in `open`.
 */
const device = (modelId: string) => DEVICES.find((d) => d.modelId === modelId && d.userId === owner.userId)!;

let cloud: DevCloud;
let services: ServiceRegistry;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  cloud = await startDevCloud();
  // Capturing starts before the services exist, so the log-in traffic is in the texts that the
  // last test searches for keys and tokens.
  logs = captureLogs();
  const harness = linkServices(cloud, owner);
  services = harness.services;
  const bus = harness.bus;
  let connects = 0;
  // The listener is attached before `initSocket`, since a connect event fired during that call
  // would otherwise go uncounted and the wait below would not see it.
  bus.on('connect', () => connects++);
  await services.get('CommandService').initSocket();
  // The app side counts as connected once its link has the cloud's log-in answer.
  await waitFor(() => connects > 0 || undefined, 'connect');
  await waitFor(() => cloud.control.loggedIn().length === 1 || undefined, 'log-in');
});

afterAll(async () => {
  // The app's link closes first, while its server is still there; stopping the cloud first would
  // cut the socket under a running client.
  await services.get('CommandService').stopConnect();
  logs.stop();
  await cloud.stop();
});

/** Makes the fixture device current with its model's description as the app builds it. */
function open(fixture: FixtureDevice) {
  const model = applianceModel(fixture.modelId)!;
  const built = buildDescription(JSON.stringify(model.deviceDescription), fixture.subCategoryId, createProtocolLoader());
  const registry = services.get('MachineService');
  registry.setCurrentPrdDevice({ ...fixture, onLine: true, prdModels: { deviceDescription: built.text, deviceDescriptionObj: built.description } });
  // The record is read back from the registry instead of reusing the object passed in: the tests
  // watch `stat` on the registry's current device.
  const record = registry.currentControlPrdDevice as prdDevice;
  const states: string[] = [];
  // Collects the history of state texts, dropping only consecutive repeats. Run, pause, run gives
  // three entries, while two reports of the same running state give one.
  registry.onChangeStat({}, [record], (_e, d) => {
    const text = d.stat?.value?.state?.description;
    if (typeof text === 'string' && states[states.length - 1] !== text) states.push(text);
  }, '[Appliance]');
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const commands = built.description.vols!.command as Record<string, any>;
  const engine = services.get('CommandService');
  return {
    record,
    states,
    // A command without variants is taken whole from the description. An undefined value leaves
    // the `value` key out altogether, whereas 0 is still sent as a value.
    send: (name: string, variant?: string, value?: number) =>
      engine.sendCommand({ command: variant ? commands[name][variant] : commands[name], ...(value === undefined ? {} : { value }) }, record),
    // Looks through the whole history, so a state that was seen earlier satisfies it at once. To
    // wait for a state's second visit, count its entries instead.
    reached: (text: string) => waitFor(() => states.includes(text) || undefined, text),
    tick: (minutes: number) =>
      fetch(`${cloud.infoUrl}_test/appliances/tick`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identity: record.identity, minutes }),
      }).then((r) => r.json()),
  };
}

describe('virtual appliances driven by the app', () => {
  it('runs the washer from power-on to the finish report', async () => {
    const w = open(device('dev-model-washer-g1'));
    w.send('power', 'on');
    await w.reached('待机中');
    w.send('set_func', 'set', 3);
    await waitFor(() => w.record.stat?.value?.funcs?.title === '快洗' || undefined, 'programme');
    w.send('run', 'run');
    await w.reached('洗涤运行');
    w.send('run', 'pause');
    await w.reached('洗涤暂停');
    w.send('run', 'run');
    // `reached` would return immediately here, as the first start already recorded this state. Two
    // entries prove that the washer resumed after the pause.
    await waitFor(() => w.states.filter((s) => s === '洗涤运行').length === 2 || undefined, 'resumed');
    await w.tick(17);
    await w.reached('洗涤完成');
    // The finish notice is stored beside `stat.value`, not in it, so reaching the finished state
    // does not prove it has arrived and it needs its own wait.
    await waitFor(() => w.record.stat?.wash_finish?.function_name, 'finish upload');
    expect(w.record.stat!.wash_finish).toMatchObject({ function_module: { value: 1 }, function_name: { value: 1 } });
    expect(w.states.slice(0, 4)).toEqual(['待机中', '洗涤运行', '洗涤暂停', '洗涤运行']);
    expect(w.states.slice(-1)).toEqual(['洗涤完成']);
  });

  it('runs the dryer through drying to the finish', async () => {
    const d = open(device('dev-model-dryer-1'));
    d.send('power', 'on');
    await d.reached('待机');
    d.send('set_func', 'set', 4);
    d.send('run', 'run');
    await d.reached('烘干运行');
    d.send('run', 'pause');
    await d.reached('烘干暂停');
    d.send('run', 'run');
    await d.tick(40);
    await d.reached('完成');
    expect(d.record.stat!.value.funcs!.title).toBe('衬衫');
  });

  it('heats the water heater to its set temperature', async () => {
    const h = open(device('dev-model-heater-1'));
    h.send('power', 'on');
    await h.reached('开机');
    expect(h.record.stat!.value.run_status!.description).toBe('加热中');
    h.send('temperature', 'set', 40);
    // The new setting must be in force before the clock moves. Otherwise the minutes could still
    // heat towards the old target, and the exact 40 checked below would not hold.
    await waitFor(() => h.record.stat?.value?.set_temperature?.value === 40 || undefined, 'set temperature');
    await h.tick(15);
    await waitFor(() => h.record.stat?.value?.run_status?.description === '保温中' || undefined, 'keeping warm');
    expect(h.record.stat!.value.current_temperature!.value).toBe(40);
    h.send('power', 'off');
    await h.reached('关机');
  });

  // Has to stay last: it searches the log texts gathered by the tests above. It covers the secrets
  // of every fixture device, not just the three opened here.
  it('logged no key or token', () => {
    const all = logs.texts().join('\n');
    for (const d of DEVICES) {
      expect(all).not.toContain(d.accessKey);
      expect(all).not.toContain(d.accessIv);
    }
    expect(all).not.toContain(owner.token);
  });
});
