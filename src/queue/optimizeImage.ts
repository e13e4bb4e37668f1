// The image code runs at the first photo sent, not with the worker at start.
const manipulator = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs when first asked for
  require('expo-image-manipulator') as typeof import('expo-image-manipulator');

export const MAX_IMAGE_EDGE = 1600;
export const JPEG_QUALITY = 0.7;

/** One edge brought to the limit; the resizer derives the other from the image itself. */
export type ResizeStep = { width: number } | { height: number } | null;

export interface OptimizedImage {
  uri: string;
  width: number;
  height: number;
}

const isKnownSize = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

export function chooseResize(width?: number | null, height?: number | null): ResizeStep {
  if (isKnownSize(width) && isKnownSize(height)) {
    if (Math.max(width, height) <= MAX_IMAGE_EDGE) return null;
    if (width >= height) return { width: MAX_IMAGE_EDGE };
  }
  return { height: MAX_IMAGE_EDGE };
}

/** The size that a resize step gives an image of the given size. */
export function resizedSize(
  width: number,
  height: number,
  step: ResizeStep,
): { width: number; height: number } {
  if (!step) return { width, height };
  if ('width' in step)
    return { width: step.width, height: Math.round((height * step.width) / width) };
  return { width: Math.round((width * step.height) / height), height: step.height };
}

export async function optimizeImage(
  uri: string,
  width?: number | null,
  height?: number | null,
): Promise<OptimizedImage> {
  const { ImageManipulator, SaveFormat } = manipulator();
  const context = ImageManipulator.manipulate(uri);
  try {
    const step = chooseResize(width, height);
    if (step) context.resize(step);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
