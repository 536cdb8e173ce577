/**
 * The day's painting as one picture to keep: layers and frame composed at 2x, with the date and
 * the week's scene under it. Drawn from the pictures already on screen; no request goes to the backend.
 */
import { FRAME_PATH, PAINTING_PIXELS, sharpPathOf } from '../../progress/picturePaths';
import { canShareFiles } from './canShareFiles';

const SIDE = 2 * PAINTING_PIXELS;
const CAPTION = 220;

function picture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`${path} could not be loaded`));
    image.src = path;
  });
}

/** The 2x picture where there is one, else the 1x picture scaled up. */
const sharpest = (path: string) => picture(sharpPathOf(path)).catch(() => picture(path));

/** A PNG of the painting, `SIDE` pixels wide, with two caption lines under it. */
export async function composePainting(layerPaths: readonly string[], lines: readonly [string, string]): Promise<Blob> {
  const images = await Promise.all([...layerPaths, FRAME_PATH].map(sharpest));
  const canvas = document.createElement('canvas');
  canvas.width = SIDE;
  canvas.height = SIDE + CAPTION;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw the painting');
  context.fillStyle = '#f4f9ee';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingQuality = 'high';
  for (const image of images) context.drawImage(image, 0, 0, SIDE, SIDE);
  context.fillStyle = '#1f2d1a';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.font = '700 64px Nunito, system-ui, sans-serif';
  context.fillText(lines[0], SIDE / 2, SIDE + CAPTION * 0.33, SIDE - 80);
  context.font = '600 48px Nunito, system-ui, sans-serif';
  context.fillText(lines[1], SIDE / 2, SIDE + CAPTION * 0.72, SIDE - 80);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The painting could not be encoded'))), 'image/png'),
  );
}

/** Shares the picture where the browser can, else saves it as a download. */
export async function keepPicture(blob: Blob, fileName: string, title: string): Promise<'shared' | 'saved'> {
  const file = new File([blob], fileName, { type: 'image/png' });
  if (canShareFiles() && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      // Refused for another reason: the download below still keeps it.
    }
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'saved';
}
