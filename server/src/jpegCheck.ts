/**
 * Follows a JPEG's whole marker structure as its bytes arrive, so that a photo is taken only
 * when a decoder could read it: start of image, quantisation and Huffman tables, a frame with
 * real dimensions, at least one scan with entropy-coded data, and the end of image. Memory stays
 * at a few bytes whatever the size.
 */
export interface JpegCheck {
  /**
   * Gives how many of the chunk's bytes belong to the image: all of them until its end of image,
   * none after it. The end is found by following the segments, so an end marker inside one (that
   * of an EXIF thumbnail) is not taken for it.
   */
  push(chunk: Uint8Array): number;
  /** Width times height of the frame, once its header has been read. */
  pixels(): number | undefined;
  /** Whether everything pushed so far is a complete, well-formed JPEG. */
  isComplete(): boolean;
  /** Whether no further bytes could make it one. */
  isBroken(): boolean;
}

type State =
  | 'soi0'
  | 'soi1'
  | 'marker'
  | 'markerCode'
  | 'length0'
  | 'length1'
  | 'segment'
  | 'scan'
  | 'scanMarker'
  | 'done'
  | 'broken';

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const DQT = 0xdb;
const DHT = 0xc4;
const DAC = 0xcc;
const HEADER_BYTES = 8;

const isRestart = (code: number) => code >= 0xd0 && code <= 0xd7;
const isFrame = (code: number) =>
  code >= 0xc0 && code <= 0xcf && code !== DHT && code !== 0xc8 && code !== DAC;
const isArithmetic = (code: number) => code >= 0xc9;

export function createJpegCheck(): JpegCheck {
  let state: State = 'soi0';
  let code = 0;
  let remaining = 0;
  let header: number[] = [];
  let frame = false;
  let pixels: number | undefined;
  let arithmetic = false;
  const tables = { quant: false, huffman: false };
  let scanData = 0;

  function endSegment(): void {
    if (isFrame(code)) {
      const [precision, h1, h0, w1, w0, components] = header;
      const valid =
        (precision === 8 || precision === 12) &&
        (h1 << 8) + h0 > 0 &&
        (w1 << 8) + w0 > 0 &&
        components >= 1 &&
        components <= 4 &&
        !frame;
      if (!valid) return void (state = 'broken');
      frame = true;
      pixels = ((h1 << 8) + h0) * ((w1 << 8) + w0);
      arithmetic = isArithmetic(code);
    }
    if (code === DQT) tables.quant = true;
    if (code === DHT) tables.huffman = true;
    if (code === SOS) {
      if (!frame || !tables.quant || !(arithmetic || tables.huffman))
        return void (state = 'broken');
      state = 'scan';
      return;
    }
    state = 'marker';
  }

  function onMarkerCode(byte: number): void {
    if (byte === 0xff) return;
    code = byte;
    if (byte === EOI) {
      state = scanData > 0 ? 'done' : 'broken';
    } else if (byte === SOI || byte === 0x00 || isRestart(byte)) {
      state = 'broken';
    } else if (byte === 0x01) {
      state = 'marker';
    } else {
      state = 'length0';
    }
  }

  function step(byte: number): void {
    switch (state) {
      case 'soi0':
        state = byte === 0xff ? 'soi1' : 'broken';
        return;
      case 'soi1':
        state = byte === SOI ? 'marker' : 'broken';
        return;
      case 'marker':
        state = byte === 0xff ? 'markerCode' : 'broken';
        return;
      case 'markerCode':
        return onMarkerCode(byte);
      case 'length0':
        remaining = byte << 8;
        state = 'length1';
        return;
      case 'length1':
        remaining += byte;
        if (remaining < 2) return void (state = 'broken');
        remaining -= 2;
        header = [];
        state = 'segment';
        if (remaining === 0) endSegment();
        return;
      case 'segment':
        if (header.length < HEADER_BYTES) header.push(byte);
        remaining -= 1;
        if (remaining === 0) endSegment();
        return;
      case 'scan':
        if (byte === 0xff) state = 'scanMarker';
        else scanData += 1;
        return;
      case 'scanMarker':
        if (byte === 0x00 || isRestart(byte)) {
          scanData += 1;
          state = 'scan';
        } else if (byte !== 0xff) {
          onMarkerCode(byte);
        }
        return;
      default:
        return;
    }
  }

  return {
    push(chunk) {
      let i = 0;
      while (i < chunk.length && state !== 'broken' && state !== 'done') {
        // Scan data and segment bodies are skipped in bulk: only their ends matter.
        if (state === 'scan') {
          const next = chunk.indexOf(0xff, i);
          const end = next === -1 ? chunk.length : next;
          scanData += end - i;
          i = end;
          if (next === -1) break;
        } else if (state === 'segment' && header.length >= HEADER_BYTES && remaining > 1) {
          const skipped = Math.min(remaining - 1, chunk.length - i);
          remaining -= skipped;
          i += skipped;
          continue;
        }
        step(chunk[i]);
        i += 1;
      }
      return state === 'done' ? i : chunk.length;
    },
    pixels: () => pixels,
    isComplete: () => state === 'done',
    isBroken: () => state === 'broken',
  };
}

export function isCompleteJpeg(bytes: Uint8Array): boolean {
  const check = createJpegCheck();
  check.push(bytes);
  return check.isComplete();
}
