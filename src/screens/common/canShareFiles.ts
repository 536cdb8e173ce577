// Apart from the drawing of the painting, which loads only when it is kept: the button's label needs this at once.
/** Whether the browser can hand a picture file to another app. */
export function canShareFiles(): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  return navigator.canShare({ files: [new File([new Uint8Array(0)], 'painting.png', { type: 'image/png' })] });
}
