import { describe, expect, it, vi } from 'vitest';
import { DataService } from '@/app/DataService';
import { MemoryImageStore, SqlJsDriver } from '@/app/db/sqlJsDriver';
import { captureLogs } from '@/app/logger';
import { RecordingUi } from '@/app/ui';
import type { FilesPort } from '@/platform/files';
import type { CatalogueReply } from './catalogueHttp';
import type { PrdModel } from './description';
import { createPrdModelsModel, type PrdModelsModel } from './PrdModelsModel';
import { cacheBustedAddress, createPrdModelsService, pictureFileName, remotePictureAddress } from './PrdModelsService';
import { createProtocolLoader } from './ProtocolLoader';

/**
 * File port in memory: `present` plays the disk and `downloads` logs the attempts. A `folder` of
 * undefined plays a platform without a document folder, such as the browser.
 */
class FakeFiles implements FilesPort {
  readonly present = new Set<string>();
  readonly downloads: Array<{ url: string; fileName: string }> = [];
  failDownload = false;
  constructor(private readonly folder: string | undefined) {}
  async getSystemDocPath() {
    return this.folder;
  }
  async exists(name: string) {
    return this.present.has(name);
  }
  async download(url: string, fileName: string) {
    // Logged before the failure check, so a failed attempt counts too; the name joins `present`
    // only on success, which leaves a failed picture absent for the next `exists`.
    this.downloads.push({ url, fileName });
    if (this.failDownload) throw new Error('offline');
    this.present.add(fileName);
  }
}

/** A short text whose shared entries each refer twice to the next one. */
function doublingText(entries: number): string {
  // Entry i refers twice to entry i + 1 and the last is a leaf, so full splicing yields 2^(entries
  // - 1) leaves: 3 entries give 4, while 40 give 2^39, about 550 billion, from a text of a few
  // kilobytes.
  const services = Array.from({ length: entries }, (_, i) => (i + 1 < entries ? { a: { ref: `<%=services.${i + 1}%>` }, b: { ref: `<%=services.${i + 1}%>` } } : { leaf: 1 }));
  return JSON.stringify({ vols: { services, x: { ref: '<%=services.0%>' } } });
}

/**
 * The `arcode` entry `99` marks content that came from the cloud text; the base protocol given to
 * the loader in `setup` has no such entry, so finding it proves which source was used.
 */
const cloudText = JSON.stringify({ vols: { command: { power: { on: { command: '1a 00' } } }, arcode: { '99': { content: 'own' } } } });
/**
 * Builds a new record per call, since `syncLocalPrdModel` writes `localImgPath` into the one it
 * gets. Fields in `over` win, and an explicit undefined there blanks a default.
 */
const cloudModel = (over: Partial<PrdModel> = {}): PrdModel => ({ modelId: 1001, model: 'XQG100', subCategoryId: 15, imgUrl: 'upload/a.png', deviceDescription: cloudText, ...over });

/**
 * Pass `reply` to script the cloud's answer and `folder: null` for a platform without a document
 * folder. `requests` lists the ids asked of the cloud, in order, including requests that then
 * fail.
 */
async function setup(options: { reply?: (id: string | number) => Promise<CatalogueReply<PrdModel>>; folder?: string | null } = {}) {
  const data = new DataService({ driver: (name) => new SqlJsDriver({ name, images: new MemoryImageStore() }) });
  await data.init();
  const model: PrdModelsModel = createPrdModelsModel(() => data.conn);
  const requests: Array<string | number> = [];
  const reply = options.reply ?? (async () => ({ success: true, data: cloudModel() }));
  // Null is tested before `??`, which would otherwise turn it into the default folder as well.
  const files = new FakeFiles(options.folder === null ? undefined : (options.folder ?? 'file:///docs/'));
  const ui = new RecordingUi();
  const service = createPrdModelsService({
    model,
    api: { query: (id) => (requests.push(id), reply(id)) },
    loader: createProtocolLoader({ 15: { regReceive: { COMMON_STATE: 'oven' }, vols: { command: { power: { off: { command: '1a 01' } } } } } }),
    files,
    ui,
    infoCloudUrl: () => 'https://info.example/',
  });
  return { model, service, requests, files, ui };
}

describe('PrdModelsService.query', () => {
  it('answers from a cached row without a request, with the one read-only description of the model', async () => {
    const { model, service, requests } = await setup();
    const first = await service.query(1001);
    expect(requests).toEqual([1001]);
    const a = await service.query(1001);
    const b = await service.query('1001');
    expect(requests).toHaveLength(1);
    expect(a!.modelId).toBe('1001');
    // The records are separate objects, so a caller may change its own, but they share one
    // description object. That is why the description has to refuse writes, as the two TypeError
    // checks below confirm.
    expect(a).not.toBe(b);
    expect(a!.deviceDescriptionObj).toBe(first!.deviceDescriptionObj);
    expect(a!.deviceDescriptionObj).toBe(b!.deviceDescriptionObj);
    const vols = a!.deviceDescriptionObj!.vols!;
    expect(() => ((vols.command!.power as Record<string, unknown>).on = {})).toThrow(TypeError);
    expect(() => delete vols.arcode!['99']).toThrow(TypeError);
    expect(vols.arcode!['99']).toEqual({ content: 'own' });
    expect(a!.deviceDescription).toBe(first!.deviceDescription);
    // The row holds the same text the first query returned, so a later read builds from what was
    // stored without going back to the cloud.
    expect((await model.query(1001)) as PrdModel).toMatchObject({ deviceDescription: first!.deviceDescription });
  });

  it.each([
    ['a row with an empty description', { deviceDescription: '' }],
    ['a row whose text cannot be built', { deviceDescription: '{"vols":' }],
  ])('asks the cloud for %s', async (_label, row) => {
    const { model, service, requests } = await setup();
    // The row exists but its description is unusable, so a hit on `modelId` alone must not count
    // as an answer.
    await model.insert(cloudModel(row));
    const got = await service.query(1001);
    expect(requests).toEqual([1001]);
    expect(got!.deviceDescriptionObj!.vols!.arcode!['99']).toEqual({ content: 'own' });
  });

  it.each<[string, () => Promise<CatalogueReply<PrdModel>>]>([
    ['a failed request', () => Promise.reject({ msg: '连接服务器失败' })],
    ['a reply without success', async () => ({ success: false, msg: 'no', data: cloudModel() })],
    ['a reply whose success is only truthy', async () => ({ success: 'yes' as unknown as boolean, data: cloudModel() })],
    ['a record of another model', async () => ({ success: true, data: cloudModel({ modelId: 2002 }) })],
    ['a description whose splicing keeps doubling', async () => ({ success: true, data: cloudModel({ deviceDescription: doublingText(40) }) })],
    ['a description over 1 MiB', async () => ({ success: true, data: cloudModel({ deviceDescription: JSON.stringify({ pad: 'x'.repeat(1024 * 1024) }) }) })],
    ['a reply without data', async () => ({ success: true })],
    ['an empty description', async () => ({ success: true, data: cloudModel({ deviceDescription: '' }) })],
    ['a description that cannot be built', async () => ({ success: true, data: cloudModel({ deviceDescription: 'not json' }) })],
  ])('gives null and stores nothing on %s', async (_label, reply) => {
    const { model, service } = await setup({ reply });
    // Capturing is undone in `finally`, so a failed expectation does not leave it switched on for
    // later tests.
    const logs = captureLogs();
    try {
      expect(await service.query(1001)).toBeNull();
      expect(logs.texts().some((t) => t.includes('API查询设备信息返回异常'))).toBe(true);
    } finally {
      logs.stop();
    }
    expect(await model.query(1001)).toBe(false);
    // The reply for another model carries id 2002 although 1001 was asked, so both ids are looked
    // up to show it was filed under neither.
    expect(await model.query(2002)).toBe(false);
  });

  it('reads a stored model once for many devices asking at once, and builds its description once', async () => {
    const { model, service, requests } = await setup();
    await service.query(1001);
    // The spies start after the first query has filled the table, so they count only the work of
    // the 20 simultaneous calls.
    const reads = vi.spyOn(model, 'query');
    const stringify = vi.spyOn(JSON, 'stringify');
    const got = await Promise.all(Array.from({ length: 20 }, () => service.query(1001)));
    expect(reads).toHaveBeenCalledOnce();
    // the stored merged text builds to the description already built: no second build is written out
    expect(stringify).not.toHaveBeenCalled();
    // `JSON.stringify` is global, so the spy has to be taken off again before other code uses it.
    stringify.mockRestore();
    expect(requests).toHaveLength(1);
    expect(new Set(got.map((m) => m!.deviceDescriptionObj)).size).toBe(1);
    // One read and one description serve all 20 calls, yet the outer records stay distinct: 20
    // objects around a single `deviceDescriptionObj`.
    expect(new Set(got).size).toBe(20);
  });

  it('stores one row when two queries of a new model interleave, both with one description', async () => {
    const { model: data, service, requests } = await setup();
    const [a, b] = await Promise.all([service.query(1001), service.query(1001)]);
    // Neither query finds a row, so both ask the cloud. The second store then rewrites the row of
    // the first instead of failing on the key.
    expect(requests).toHaveLength(2);
    expect(a).not.toBe(b);
    expect(a!.deviceDescriptionObj).toBe(b!.deviceDescriptionObj);
    expect(await data.query(1001)).toMatchObject({ modelId: '1001', model: 'XQG100' });
  });

  it('with the refresh flag asks the cloud and merges into the device, keeping entries the new text lacks', async () => {
    // The reply function reads `text` when it is called, so assigning a new value below changes
    // the next cloud answer without a new setup.
    let text = JSON.stringify({ vols: { command: { old_cmd: { command: '1a 09' } } } });
    const { service, requests } = await setup({ reply: async () => ({ success: true, data: cloudModel({ deviceDescription: text }) }) });
    const device: { prdModels?: PrdModel } = { prdModels: (await service.query(1001))! };
    text = JSON.stringify({ vols: { command: { new_cmd: { command: '1a 0a' } } } });
    const cached = await service.query(1001, false, device);
    // Passing the device without the refresh flag still answers from the table, so the changed
    // cloud text stays unseen here.
    expect(cached!.deviceDescriptionObj!.vols!.command!.new_cmd).toBeUndefined();
    const fresh = await service.query(1001, true, device);
    expect(requests).toHaveLength(2);
    // The returned record reflects the new text alone; only the device's own description keeps
    // `old_cmd` beside `new_cmd`.
    expect(fresh!.deviceDescriptionObj!.vols!.command!.old_cmd).toBeUndefined();
    const cmd = device.prdModels!.deviceDescriptionObj!.vols!.command!;
    expect(cmd.new_cmd).toEqual({ command: '1a 0a' });
    expect(cmd.old_cmd).toEqual({ command: '1a 09' });
  });
});

describe('PrdModelsService.fixRemoteServices', () => {
  it('returns the text unchanged when there is nothing to splice or it cannot be parsed', async () => {
    const { service } = await setup();
    // In order: an empty text, one that does not parse, a `services` list nobody refers to, and a
    // reference without a `vols.services` list to resolve it.
    for (const text of ['', '{"vols":', '{"vols":{"services":[{"a":1}]}}', '{"a":{"ref":"<%=services.0%>"}}']) {
      expect(service.fixRemoteServices(text)).toBe(text);
    }
    // The `ref` gives way to the fields of entry 0 and its neighbours stay: `{ref, b: 2}` with
    // entry `{a: 1}` becomes `{a: 1, b: 2}`.
    expect(JSON.parse(service.fixRemoteServices('{"vols":{"services":[{"a":1}],"x":{"ref":"<%=services.0%>","b":2}}}')).vols.x).toEqual({ a: 1, b: 2 });
  });
});

describe('model pictures', () => {
  it.each([
    ['https://info.example/', '/upload/a.png', 'https://info.example/upload/a.png'],
    ['https://info.example/', 'upload//a.png', 'https://info.example/upload/a.png'],
    ['https://info.example/', '../upload/a.png', 'https://info.example/upload/a.png'],
    ['http://10.0.0.1:8070/', 'upload/a.png', 'http://10.0.0.1:8070/upload/a.png'],
    // every "../" is resolved, never past the host; the host is always the base's
    ['https://info.example/zel/', '../../../../upload/../img/a.png', 'https://info.example/img/a.png'],
    ['https://info.example/zel/', '..\\..\\b.png', 'https://info.example/b.png'],
    ['https://info.example/', '//evil.example/a.png', 'https://info.example/evil.example/a.png'],
    ['https://info.example/', 'https://evil.example/a.png', 'https://info.example/https:/evil.example/a.png'],
    ['https://info.example/', 'upload/洗衣 1.png?v=2', 'https://info.example/upload/%E6%B4%97%E8%A1%A3%201.png?v=2'],
    ['not an address', 'upload/a.png', ''],
  ])('joins %s and %s', (base, path, expected) => {
    // Taking the `zel` case with four "../": the first removes `zel`, the other three find nothing
    // left to remove, and `upload/..` cancels itself, leaving `/img/a.png`. A path that looks like
    // a full address is still joined as a path below the base's host, and a base that does not
    // parse gives the empty text.
    expect(remotePictureAddress(base, path)).toBe(expected);
  });

  it('sets the cache-buster as a query parameter, beside a query the address has', () => {
    const plain = new URL(cacheBustedAddress('https://info.example/upload/a.png'));
    expect(plain.pathname).toBe('/upload/a.png');
    expect(Number(plain.searchParams.get('r'))).toBeGreaterThanOrEqual(0);
    const withQuery = new URL(cacheBustedAddress('https://info.example/upload/a.png?v=2&r=old'));
    expect(withQuery.searchParams.get('v')).toBe('2');
    // The old `r` must be replaced, not joined by a second one, while `v` stays as it was.
    expect(withQuery.searchParams.getAll('r')).toHaveLength(1);
    expect(withQuery.searchParams.get('r')).not.toBe('old');
    // Two pieces mean exactly one question mark, so the parameter was added to the existing query
    // and did not open another.
    expect(withQuery.href.split('?')).toHaveLength(2);
  });

  it.each([
    ['upload/prd/washer_g1.png', 'washer_g1.png'],
    ['upload/a.png?x=1#y', 'a.png'],
    ['../../../etc/passwd', 'passwd'],
    ['upload/..', ''],
    ['upload\\..\\evil.png', 'evil.png'],
    ['upload/.hidden', /^hidden-[0-9a-f]{12}$/],
    ['upload/洗衣机 1.png', /^____1-[0-9a-f]{12}\.png$/],
    ['upload/', ''],
  ])('names the local file of %s %j', (path, expected) => {
    // Plain names are compared exactly. Changed names get twelve hex digits, matched by pattern:
    // the three characters and the space of `洗衣机 1` become four underscores, then `1`, the digits
    // and the extension.
    if (typeof expected === 'string') expect(pictureFileName(path)).toBe(expected);
    else expect(pictureFileName(path)).toMatch(expected);
  });

  it('gives names that lose different characters different plain files, and keeps its own output', () => {
    // Replacing characters alone would turn the first two names into `__.png`, which is also the
    // third name as given, so the added digits have to keep them apart.
    const names = ['冰箱.png', '洗衣.png', '__.png', '冰 箱.png', '冰箱.PNG'].map((n) => pictureFileName(`upload/${n}`));
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) {
      expect(n).toMatch(/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
      // Naming a finished name again must change nothing, otherwise one picture could end up under
      // two file names.
      expect(pictureFileName(n)).toBe(n);
    }
  });

  it('computes the pair under the document folder, and falls back to the remote address without one', async () => {
    // The query `?v=2` belongs to the remote address but not to the file name, so the local path
    // ends in plain `a.png`.
    expect(await (await setup()).service.calcLocalImgPath('/upload/a.png?v=2')).toEqual({
      remote: 'https://info.example/upload/a.png?v=2',
      local: 'file:///docs/a.png',
    });
    expect(await (await setup({ folder: null })).service.calcLocalImgPath('upload/a.png')).toEqual({
      remote: 'https://info.example/upload/a.png',
      local: 'https://info.example/upload/a.png',
    });
    expect(await (await setup()).service.calcLocalImgPath('')).toEqual({ remote: '', local: '' });
  });
});

describe('PrdModelsService.syncLocalPrdModel', () => {
  it('stores the record with its local path and downloads a missing picture once for a shared file name', async () => {
    const { service, model, files } = await setup();
    const first = cloudModel();
    await service.syncLocalPrdModel(first);
    expect(first.localImgPath).toBe('file:///docs/a.png');
    expect(files.downloads).toHaveLength(1);
    // The character class admits `e` and `-` because a very small number prints in exponent form,
    // such as `5e-7`.
    expect(files.downloads[0]!.url).toMatch(/^https:\/\/info\.example\/upload\/a\.png\?r=[\d.e-]+$/);
    expect(files.downloads[0]!.fileName).toBe('a.png');
    expect(await model.query(1001)).toMatchObject({ localImgPath: 'file:///docs/a.png' });
    // Another folder but the same last part, so the file name is `a.png` again. That file is
    // already present, and the second record takes its path without a download.
    const second = cloudModel({ modelId: 1002, imgUrl: 'other/a.png' });
    await service.syncLocalPrdModel(second);
    expect(files.downloads).toHaveLength(1);
    expect(second.localImgPath).toBe('file:///docs/a.png');
  });

  it('gives two models whose picture names differ only in non-plain characters a file each', async () => {
    const { service, files } = await setup();
    const fridge = cloudModel({ imgUrl: 'upload/冰箱.png' });
    const washer = cloudModel({ modelId: 1002, imgUrl: 'upload/洗衣.png' });
    await service.syncLocalPrdModel(fridge);
    await service.syncLocalPrdModel(washer);
    expect(fridge.localImgPath).not.toBe(washer.localImgPath);
    // Cutting the folder prefix off the stored path must give the very name used for the download,
    // or the record would point at a file that was never written.
    expect(files.downloads.map((d) => d.fileName)).toEqual([fridge.localImgPath!.slice('file:///docs/'.length), washer.localImgPath!.slice('file:///docs/'.length)]);
    expect(files.downloads[1]!.url).toMatch(/^https:\/\/info\.example\/upload\/%E6%B4%97%E8%A1%A3\.png\?r=/);
  });

  it('loses the stored picture path when a fetched model is stored over it', async () => {
    const { service, model } = await setup();
    await service.syncLocalPrdModel(cloudModel());
    expect(await model.query(1001)).toMatchObject({ localImgPath: 'file:///docs/a.png' });
    // The cloud record has no `localImgPath`, and the table's upsert rewrites every column but the
    // key, so the stored path becomes null.
    const fresh = await service.query(1001, true);
    expect(fresh!.localImgPath).toBeUndefined();
    expect(await model.query(1001)).toMatchObject({ localImgPath: null });
  });

  it('does nothing for a record that has a local path', async () => {
    const { service, model, files } = await setup();
    await service.syncLocalPrdModel(cloudModel({ localImgPath: 'file:///docs/x.png' }));
    expect(files.downloads).toEqual([]);
    // A record that already has a path is left alone entirely: it is not written to the table
    // either.
    expect(await model.query(1001)).toBe(false);
  });

  it('stores nothing and tells the user when the record has no picture path', async () => {
    const { service, model, files, ui } = await setup();
    const record = cloudModel({ imgUrl: undefined });
    await service.syncLocalPrdModel(record);
    expect(record.localImgPath).toBeUndefined();
    expect(ui.toasts).toEqual(['图片地址错误']);
    expect(files.downloads).toEqual([]);
    expect(await model.query(1001)).toBe(false);
  });

  it('keeps the local path when the download fails, and tries again for a record without one', async () => {
    const { service, model, files } = await setup();
    files.failDownload = true;
    const record = cloudModel();
    await service.syncLocalPrdModel(record);
    // A failed download does not reject the call, and the row keeps the path where the picture
    // would be.
    expect(await model.query(1001)).toMatchObject({ localImgPath: 'file:///docs/a.png' });
    files.failDownload = false;
    // A new record without a path is used because one that has a path is skipped. The picture is
    // still not present, so a second attempt is logged.
    await service.syncLocalPrdModel(cloudModel());
    expect(files.downloads).toHaveLength(2);
  });

  it('in the browser gives the record its remote address and downloads nothing', async () => {
    const { service, files } = await setup({ folder: null });
    const record = cloudModel();
    await service.syncLocalPrdModel(record);
    // Without a document folder, local and remote addresses are the same, so the record shows the
    // picture straight from the cloud.
    expect(record.localImgPath).toBe('https://info.example/upload/a.png');
    expect(files.downloads).toEqual([]);
  });

  it('fails when the table write fails', async () => {
    const { service } = await setup();
    // A record without `modelId` has no key to be stored under, and that failure has to reach the
    // caller, unlike a failed download.
    await expect(service.syncLocalPrdModel(cloudModel({ modelId: undefined }))).rejects.toThrow();
  });
});
