import { Directive, effect, inject, input, signal, untracked } from '@angular/core';
import { Connectivity } from './connectivity';
import { CopyKeeper } from './copy-keeper';

/**
 * An image of the backend that is also kept in the offline copy once shown: online it shows from its
 * address, offline from the kept bytes.
 */
@Directive({
  selector: 'img[appKeptSrc]',
  host: { '[src]': 'src()' },
})
export class KeptSrc {
  readonly appKeptSrc = input.required<string | null | undefined>();
  readonly src = signal('');
  private readonly keeper = inject(CopyKeeper);
  private readonly connectivity = inject(Connectivity);

  constructor() {
    effect(() => {
      const url = this.appKeptSrc() ?? '';
      const offline = this.connectivity.offline();
      untracked(() => this.show(url, offline));
    });
  }

  private show(url: string, offline: boolean): void {
    if (!url || url.startsWith('data:') || url.startsWith('blob:')) {
      this.src.set(url);
      return;
    }
    if (!offline) {
      this.src.set(url);
      // The browser's cache usually answers: the picture was just shown.
      if (this.keeper.firstSight(url)) this.keeper.keepShown(url).catch(() => this.keeper.forgetSight(url));
      return;
    }
    this.src.set('');
    void this.keeper.fileUrl(url).then(
      (local) => this.appKeptSrc() === url && this.src.set(local ?? url),
      () => this.src.set(url),
    );
  }
}

