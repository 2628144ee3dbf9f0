/**
 * The washer services end to end in node: the real command engine, registry, analysers and web
 * socket component, with descriptions built the way the app builds them, against the
 * development cloud and its virtual washers of both protocols.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../devcloud/index';
import { ACCOUNTS, DEVICES } from '../../../devcloud/fixtures';
import { APPLIANCE_OWNER, applianceModel } from '../../../devcloud/appliances/models';
import { WASHER_DEFERRED_MODEL_ID } from '../../../devcloud/appliances/fixtures/washerDeferred';
import { captureLogs } from '@/app/logger';
import { TranslateService } from '@/app/i18n';
import type { ServiceRegistry } from '@/app/services';
import type { RecordingUi } from '@/app/ui';
import { paramKitServices } from '@/components/common/kitServices';
import { deviceErrorServiceRegistration } from '@/components/common/DeviceErrorService';
import { linkServices, waitFor } from '@/link/linkHarness';
import type { prdDevice } from '@/link/types';
import { buildDescription } from '@/prd/mergeDescription';
import { createProtocolLoader } from '@/prd/ProtocolLoader';
import { loadWasherServices } from './washerModule';
import type { ParamScreen } from './WasherUtils';
import type { Rec } from '@/components/common/description';

/**
 * The token of this account is looked for in the captured logs by the last test, so the same
 * constant serves both the login and that check.
 */
const owner = ACCOUNTS.find((a) => a.userId === APPLIANCE_OWNER)!;
/**
 * Model and owner must both match, so a device of the same model under another account is passed
 * over.
 */
const device = (modelId: string) => DEVICES.find((d) => d.modelId === modelId && d.userId === owner.userId)!;

let cloud: DevCloud;
let services: ServiceRegistry;
let ui: RecordingUi;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  cloud = await startDevCloud();
  // Capture starts before the services exist, so whatever is logged while they are created and
  // connected is also covered by the last test.
  logs = captureLogs();
  const harness = linkServices(cloud, owner);
  services = harness.services;
  ui = harness.ui;
  services.provide('TranslateService', new TranslateService());
  for (const s of [...paramKitServices, deviceErrorServiceRegistration]) services.register(s.name, s.create as never);
  await loadWasherServices(services);
  // The listener is attached before `initSocket` runs; a connect event raised during the call
  // would otherwise go uncounted and the wait below would run out.
  let connects = 0;
  harness.bus.on('connect', () => connects++);
  await services.get('CommandService').initSocket();
  await waitFor(() => connects > 0 || undefined, 'connect');
});

// The socket is closed while the cloud still runs, and the cloud stops last.
afterAll(async () => {
  await services.get('CommandService').stopConnect();
  logs.stop();
  await cloud.stop();
});

/** Makes a washer current with its description as the app builds it and asks its state. */
async function open(modelId: string) {
  const fixture = device(modelId);
  // The same build result feeds the record twice, as text and as object, so both forms describe
  // one washer.
  const built = buildDescription(JSON.stringify(applianceModel(modelId)!.deviceDescription), fixture.subCategoryId, createProtocolLoader());
  const registry = services.get('MachineService');
  // `onLine: true` comes after the spread and so overrides what the fixture says.
  registry.setCurrentPrdDevice({ ...fixture, onLine: true, prdModels: { deviceDescription: built.text, deviceDescriptionObj: built.description } });
  // The record is read back from the registry, so the closures below look at the object that is
  // current there.
  const record = registry.currentControlPrdDevice as prdDevice;
  await services.get('CommandService').sendQueryCommandAsync({}, record);
  const text = () => record.stat?.value?.state?.description;
  return {
    record,
    description: built.description,
    // Reads the cell at call time, so a test sees the latest report and not the state at opening.
    cell: (k: string) => record.stat!.value[k],
    reached: (t: string) => waitFor(() => text() === t || undefined, t),
  };
}

describe('washers driven through the washer services', () => {
  it('immediate washer: programme, start after the confirmation, pause, resume and stop', async () => {
    const w = await open('dev-model-washer-g1');
    const commands = services.get('WasherCommandService');
    const utils = services.get('WasherUtils');
    // With `false` this brings the washer to standby, as the wait that follows confirms; both
    // driving tests begin from that state.
    commands.promptTurnoff(false, w.record);
    await w.reached('待机中');
    expect(utils.checkCharacteristic(w.description)).toMatchObject({ hasStartFirst: true, hasColorLight: true });
    const answer = await commands.sendFunc({}, { value: 3 });
    expect(answer?.header.frameType).toBe(0x02);
    // The answer to the command and the report of the new programme are awaited separately,
    // because the list below is read from the reported state.
    await waitFor(() => w.cell('funcs')?.title === '快洗' || undefined, 'quick');
    const list = utils.getParamListFromState();
    expect(list.map((p) => [p.index, p.text])).toEqual([
      ['wash_temprature', '常温'],
      ['speed', 800],
      ['rinse_times', 1],
      ['wash_duration', 8],
      ['spin_duration', 4],
    ]);
    // The sheet answer is queued before the command that opens the sheet; 0 picks its first
    // option.
    ui.sheetAnswers.push(0);
    commands.sendRun();
    await w.reached('洗涤运行');
    ui.sheetAnswers.push(0);
    commands.promptPause();
    await w.reached('洗涤暂停');
    // Resuming needs no queued answer, unlike start, pause and stop around it.
    commands.resume();
    await w.reached('洗涤运行');
    ui.sheetAnswers.push(0);
    commands.promptCancel();
    await w.reached('待机中');
  });

  it('deferred washer: picks set up in the app, and the compound start runs them', async () => {
    const w = await open(WASHER_DEFERRED_MODEL_ID);
    const commands = services.get('WasherCommandService');
    const utils = services.get('WasherUtils');
    commands.promptTurnoff(false, w.record);
    await w.reached('待机中');
    utils.checkCharacteristic(w.description);
    const programme = utils.paramFromDeviceDescription('1');
    const screen: ParamScreen = {
      selectFunc: programme,
      parameter: {},
      parameters: utils.calcParameters(),
      selectFuncIndex: '1',
      self_program: { enable: false, wash_duration: false, rinse_times: false, spin_duration: false },
      setExtendFunc: () => undefined,
    };
    const extras = utils.extendFuncFromDeviceDescription(programme.extend_func, programme.title);
    // A function rather than a constant, so each pick reads the cached parameters as the pick
    // before it left them.
    const cache = () => (w.record.statCache!.value.funcs as Rec).parameters;
    const pick = (index: string, value: unknown) => {
      screen.parameter = { ...cache()[index], index };
      // The recalculated programme replaces `selectFunc`, so picks build on one another; the flag
      // is true just for the rinse count.
      screen.selectFunc = utils.reCalcParams(screen, index === 'rinse_times', cache()[index].vols.find((v: Rec) => v.value === value));
    };
    pick('wash_temprature', 60); // fixes the washing time to 20 minutes
    pick('rinse_times', 1);
    pick('speed', 80);
    // The first term is the washing time fixed by the 60 °C pick, and the total must come to 31.
    expect(utils.calculateTime(cache())).toBe(20 + 5 + 6);
    // On a deferred washer these settings wait in the engine's queue until the start sends them.
    for (const key of ['softener', 'childlock']) commands.setExtendFunc(extras.find((f) => f.single_command === key)!, 'on');
    ui.sheetAnswers.push(0);
    commands.sendRun();
    await w.reached('洗涤运行');
    // The washer reports the picked values back, which shows that the start command carried them
    // and not the programme's defaults.
    expect([w.cell('temp')!.value, w.cell('wash_left_minute')!.value, w.cell('rinse_left_times')!.value, w.cell('speed')!.value]).toEqual([60, 20, 1, 80]);
    expect(w.record.stat!.getProperty('extra_func_1.childlock')).toBe(1);
    expect(w.record.stat!.getProperty('extra_func_2.softener')).toBe(1);
    // The start must empty the queue, or both settings would still be waiting for a later command.
    expect(services.get('CommandService').singleCacheObj).toHaveLength(0);
  });

  it('logged no key or token', () => {
    // Depends on the two tests before it, whose traffic filled the log.
    const all = logs.texts().join('\n');
    for (const d of DEVICES) {
      expect(all).not.toContain(d.accessKey);
      expect(all).not.toContain(d.accessIv);
    }
    expect(all).not.toContain(owner.token);
    // Proves that the log holds real frames, so the absence of keys means something. After the
    // head and programme 01 come the picks: 3c is 60 °C, 50 is speed 80, 01 one rinse, 14 is 20
    // minutes.
    expect(all).toContain('9a 01 1c 01 01 1c 05 3c 1c 06 50 1c 03 01 1c 02 14 1c 04 06');
  });
});
