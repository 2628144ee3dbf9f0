/**
 * The bound of each kind of received payload, in bytes, in one place. A payload past its bound is
 * dropped before it is decoded: status and upload reports are short fixed layouts; JSON states
 * carry lists (food, linkage) and may use a whole frame.
 */
export const PAYLOAD_BOUNDS = Object.freeze({
  /** Status reports (frame types 0x00, 0x02, 0x27). */
  status: 1024,
  /** Upload data (0x90). */
  upload: 1024,
  /** JSON states (0x24). */
  json: 16 * 1024,
  /** Any frame's payload. */
  frame: 16 * 1024,
});

/** The bound of the payload of a frame type (after the low 8 bits are taken). */
export function payloadBound(frameType: number): number {
  switch (frameType) {
    case 0x00:
    case 0x02:
    case 0x27:
      return PAYLOAD_BOUNDS.status;
    case 0x90:
      return PAYLOAD_BOUNDS.upload;
    case 0x24:
      return PAYLOAD_BOUNDS.json;
    default:
      return PAYLOAD_BOUNDS.frame;
  }
}

/** How many bytes a Base64 text decodes to (its blanks left out), without decoding it. */
export function base64ByteLength(text: string): number {
  let n = 0;
  let pad = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x3d) pad++;
    else if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) n++;
  }
  return Math.floor(((n + pad) * 3) / 4) - pad;
}
