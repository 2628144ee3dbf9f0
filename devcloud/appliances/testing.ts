/**
 * Test helpers: build a model's description the way the app does (its cloud description under
 * the protocol table of its sub-category) and read a virtual appliance's frames with it.
 */
import { createProtocolLoader } from '../../src/prd/ProtocolLoader';
import { buildDescription } from '../../src/prd/mergeDescription';
import { PROTOCOL_TABLES } from '../../src/prd/protocol/index';
import { CommonStateService } from '../../src/link/CommonStateService';
import { compileNamed } from '../../src/link/DataHandleUtils';
import { namedRegexMatch, traversalObject } from '../../src/link/decoding';
import type { ParsedObject } from '../../src/link/types';
import type { DeviceDescription } from '../../src/prd/description';
import type { DeviceFrame } from '../control/server';

export function describeModel(description: object, subCategoryId: number): DeviceDescription {
  return buildDescription(JSON.stringify(description), subCategoryId, createProtocolLoader(PROTOCOL_TABLES)).description;
}

const hex = (frame: DeviceFrame) => Buffer.from(frame.payload).toString('hex');

/** A status frame cut by the description's status layout and merged with its value lists. */
export function readStatus(description: DeviceDescription, frame: DeviceFrame): Record<string, Record<string, unknown>> {
  const layout = new CommonStateService(() => undefined).layoutOf(description);
  if (!layout) throw new Error('no status layout');
  const parsed = namedRegexMatch(hex(frame), layout.reg, layout.regName, true);
  if (!parsed || Object.keys(parsed).length === 0) throw new Error(`status does not match: ${hex(frame)}`);
  traversalObject(parsed, description.vols as Record<string, unknown>);
  return parsed as Record<string, Record<string, unknown>>;
}

/** An upload frame cut by the description's layout of its kind. */
export function readUpload(description: DeviceDescription, kind: string, frame: DeviceFrame): ParsedObject | false {
  const text = (description.regReceive?.UPLOAD_DATA as Record<string, string> | undefined)?.[kind];
  if (!text) throw new Error(`no upload layout ${kind}`);
  const layout = compileNamed(text)!;
  return namedRegexMatch(hex(frame), layout.reg, layout.regName, true);
}

export const spaced = (frame: DeviceFrame) => hex(frame).replace(/(..)(?=.)/g, '$1 ');
export const bytesOf = (text: string) => Uint8Array.from(text.split(' ').map((b) => parseInt(b, 16)));
