// Whether a resized photo shows the picture the right way up: both images brought down to a
// small grey thumbnail in the page, the picture as stored (without its EXIF turn) turned each
// of the four ways, and the turn that matches the output best must be the one the EXIF asks for.
import type { Page } from 'playwright-core';

export type Turn = 0 | 90 | 180 | 270;

export interface OrientationCheck {
  /** The turn of the stored picture that the output matches best. */
  bestTurn: Turn;
  /** Mean absolute grey difference (0 to 255) at that turn, and at the next best one. */
  bestDifference: number;
  nextDifference: number;
}

const SIDE = 48;

// Kept as text: the page gets it as written, without the helpers the bench's compiler adds.
const IN_PAGE = `async ({ original, output, side }) => {
  const decode = (base64) =>
    createImageBitmap(
      new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }),
    );
  // A side x side grey thumbnail, the picture squeezed to the square whatever its shape.
  const grey = (bitmap, turn) => {
    const canvas = new OffscreenCanvas(side, side);
    const context = canvas.getContext('2d');
    context.translate(side / 2, side / 2);
    context.rotate((turn * Math.PI) / 180);
    context.drawImage(bitmap, -side / 2, -side / 2, side, side);
    const { data } = context.getImageData(0, 0, side, side);
    const values = [];
    for (let i = 0; i < data.length; i += 4) {
      values.push(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
    }
    return values;
  };
  const stored = await decode(original);
  const shown = grey(await decode(output), 0);
  const differences = [0, 90, 180, 270].map((turn) => {
    const turned = grey(stored, turn);
    const sum = turned.reduce((total, value, i) => total + Math.abs(value - shown[i]), 0);
    return { turn, difference: sum / turned.length };
  });
  differences.sort((a, b) => a.difference - b.difference);
  return {
    bestTurn: differences[0].turn,
    bestDifference: differences[0].difference,
    nextDifference: differences[1].difference,
  };
}`;

export async function matchTurn(
  page: Page,
  original: Buffer,
  output: Buffer,
): Promise<OrientationCheck> {
  const input = {
    original: original.toString('base64'),
    output: output.toString('base64'),
    side: SIDE,
  };
  return (await page.evaluate(`(${IN_PAGE})(${JSON.stringify(input)})`)) as OrientationCheck;
}
