import { mushafFiles } from '@/platform/mushafFiles';

/**
 * Page images held ahead of a window change, so that the pages a new window adds are read and
 * decoded while the reader is still on the old one. Holds are the same acquisitions the page views
 * make, so an image stays alive while either holds it.
 */
export class PreparedPages {
  private readonly held = new Map<string, Promise<unknown>>();

  /** Holds exactly `uris`: acquires those not yet held and releases the others. */
  hold(uris: readonly string[]): void {
    const wanted = new Set(uris.filter((uri) => !mushafFiles.directImage(uri)));
    for (const uri of [...this.held.keys()]) {
      if (wanted.has(uri)) continue;
      this.held.delete(uri);
      mushafFiles.releaseImage(uri);
    }
    for (const uri of wanted) {
      if (!this.held.has(uri)) this.held.set(uri, mushafFiles.acquireImage(uri).catch(() => undefined));
    }
  }

  /** Resolves when every held image is ready (or has failed), or after `limitMs` at the latest. */
  ready(limitMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    return Promise.race([Promise.all(this.held.values()).then(() => undefined), limit]).finally(() => clearTimeout(timer));
  }

  releaseAll(): void {
    this.hold([]);
  }
}
