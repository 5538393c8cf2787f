/**
 * The faces of the reader fonts. Those of the default font and its Hebrew fallback come with the
 * interface's style sheet (fonts.css); the other families' faces are read the first time
 * something shows them, so that the first screen's style and layout go through only the faces it
 * uses.
 */
import { fallbackFor } from '../application/fonts.ts';
import { logFailure } from '../application/failure_log.ts';

const SHEETS: Readonly<Record<string, () => Promise<unknown>>> = {
  Literata: () => import('./fonts/literata.css'),
  'Charis SIL': () => import('./fonts/charis_sil.css'),
  'Noto Serif Hebrew': () => import('./fonts/noto_serif_hebrew.css'),
};

const reading = new Map<string, Promise<void>>();

function facesOf(family: string): Promise<void> {
  const sheet = SHEETS[family];
  if (sheet === undefined) return Promise.resolve();
  let read = reading.get(family);
  if (read === undefined) {
    read = sheet().then(
      () => {},
      (error: unknown) => {
        // Another try may work once the link is back.
        reading.delete(family);
        throw error;
      },
    );
    reading.set(family, read);
  }
  return read;
}

/** Puts the faces of a reader font and of its fallbacks on the page; done once they are. */
export function loadFontFaces(family: string): Promise<void> {
  return Promise.all([family, ...fallbackFor(family)].map(facesOf)).then(() => {});
}

/**
 * Like `loadFontFaces`, for what draws text in the family at once (the text shows in a fallback
 * until the faces are in); a failure is logged. Asking again for a family read already costs
 * nothing.
 */
export function requestFontFaces(family: string): void {
  void loadFontFaces(family).catch((error: unknown) =>
    logFailure(`reading the faces of ${family}`, error),
  );
}
