/**
 * Where the analysers' chunk is loaded: `loadAnalysers(registry)` registers them (once per
 * registry; a chunk that failed to arrive is asked for again by the next call). The start-up asks
 * for it right after the first screen has been painted, and the command engine waits for it
 * before it connects the link, so no report arrives before its analyser is there.
 */
import { chunkServices } from '@/app/module';

export const loadAnalysers = chunkServices(() => import('./analysers').then((m) => m.analyserServices));
