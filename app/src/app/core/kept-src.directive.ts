import { Directive, effect, inject, input, signal, untracked } from '@angular/core';
import { CopyKeeper } from './copy-keeper';

/**
 * An image of the backend, fetched once and kept in the offline copy: online the bytes just fetched,
 * offline the kept ones.
 */
@Directive({
  selector: 'img[appKeptSrc]',
  // The backend's address stays readable beside the bytes shown.
  host: { '[attr.src]': 'src() || null', '[attr.data-src]': 'appKeptSrc() || null' },
})
export class KeptSrc {
  readonly appKeptSrc = input.required<string | null | undefined>();
  readonly src = signal('');
  private readonly keeper = inject(CopyKeeper);

  constructor() {
    effect(() => {
      const url = this.appKeptSrc() ?? '';
      untracked(() => this.show(url));
    });
  }

  private show(url: string): void {
    if (!url || url.startsWith('data:') || url.startsWith('blob:')) {
      this.src.set(url);
      return;
    }
    this.src.set('');
    void this.keeper.picture(url).then(
      (local) => this.appKeptSrc() === url && this.src.set(local),
      () => this.src.set(url),
    );
  }
}
