import { inIdleTime } from '../adapters/tasks';

/** Pictures being warmed, held until they have loaded so that no collection cancels them. */
const warming = new Set<HTMLImageElement>();

/**
 * Loads pictures that the next screen will show, in the page's idle time and at low priority:
 * a picture the document has loaded once is ready for every later image of it, so the next
 * screen shows it at once and its requests keep the connections to themselves.
 */
export function warmPictures(paths: readonly string[]): () => void {
  const load = () => {
    for (const path of paths) {
      const image = new Image();
      image.fetchPriority = 'low';
      warming.add(image);
      const done = () => warming.delete(image);
      image.onload = done;
      image.onerror = done;
      image.src = path;
    }
  };
  return inIdleTime(load, 1_000, 200);
}
