import type * as LaterPictures from './icon_pictures';

/** The pictures the first screens do not draw, once their file is in. */
export type LaterIconPictures = typeof LaterPictures;

let pictures: LaterIconPictures | null = null;
let loading: Promise<LaterIconPictures> | null = null;
const listeners = new Set<() => void>();

/**
 * Fetches the icons the first screens leave out. Settles once they are in, or rejects when their
 * file could not be fetched; a failed load is not kept, so the next call fetches it again.
 */
export function loadIconPictures(): Promise<void> {
  loading ??= import('./icon_pictures').then(
    (module) => {
      pictures = module;
      for (const listener of [...listeners]) listener();
      listeners.clear();
      return module;
    },
    (cause: unknown) => {
      loading = null;
      throw cause;
    },
  );
  return loading.then(() => undefined);
}

/** The later icons, or null while they are not in yet. */
export function laterIconPictures(): LaterIconPictures | null {
  return pictures;
}

/** Calls `listener` once the later icons are in; returns a function that stops listening. */
export function subscribeIconPictures(listener: () => void): () => void {
  if (pictures) return () => undefined;
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
