import { signal } from '@angular/core';

/**
 * What a screen knows about its load on entry: `failed` while nothing could be shown yet (the screen
 * offers a retry), `busy` while a request runs (the retry button stays off). A reload that fails after a
 * good one keeps what is shown: the error policy's toast already says so.
 */
export class LoadState {
  readonly failed = signal(false);
  readonly busy = signal(false);
  private loaded = false;

  constructor(private readonly label: string) {}

  /** Runs the request once; true when it went through. */
  async run(request: () => Promise<unknown>): Promise<boolean> {
    this.busy.set(true);
    try {
      await request();
    } catch (e) {
      console.error(this.label, e);
      if (!this.loaded) this.failed.set(true);
      return false;
    } finally {
      this.busy.set(false);
    }
    this.loaded = true;
    this.failed.set(false);
    return true;
  }
}
