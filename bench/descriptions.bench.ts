// Cost of building a model's device description, which runs on every model read: the first
// build of a cloud text (splice, parse, protocol table, common parts, alarm table) and the
// rebuild of the stored merged text, for a drum washer, a steam oven and a model without table.
import { performance } from 'node:perf_hooks';
import { brandDefines } from '../src/app/buildBrand';

// The build constants the bundler puts in; the fridge table reads its food-cloud host from them.
for (const [name, value] of Object.entries(brandDefines(process.env))) (globalThis as Record<string, unknown>)[name] = JSON.parse(value);
const { buildDescription } = await import('../src/prd/mergeDescription');
const { createProtocolLoader } = await import('../src/prd/ProtocolLoader');
const { MODELS } = await import('../devcloud/catalogueFixtures');

function time(label: string, runs: number, fn: () => unknown): void {
  for (let i = 0; i < Math.min(200, runs); i++) fn(); // warm-up
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const ms = performance.now() - t0;
  console.log(`${label}: ${((ms * 1000) / runs).toFixed(1)} µs per build (${runs} builds)`);
}

const loader = createProtocolLoader();
await loader.load();
for (const id of ['dev-model-washer-g1', 'dev-model-oven-s1', 'dev-model-microwave-m1']) {
  const m = MODELS.find((x) => x.modelId === id)!;
  const merged = buildDescription(m.deviceDescription, m.subCategoryId, loader).text;
  const kib = (merged.length / 1024).toFixed(1);
  time(`sub-category ${m.subCategoryId}, cloud text of ${m.deviceDescription.length} B, first build`, 2_000, () =>
    buildDescription(m.deviceDescription, m.subCategoryId, loader),
  );
  time(`sub-category ${m.subCategoryId}, merged text of ${kib} KiB, rebuild`, 2_000, () => buildDescription(merged, m.subCategoryId, loader));
}
