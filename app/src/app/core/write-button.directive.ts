import { DestroyRef, Directive, ElementRef, Renderer2, computed, effect, inject, input } from '@angular/core';
import { Connectivity } from './connectivity';

export const OFFLINE_REASON = 'Indisponible hors connexion';

let reasons = 0;

/**
 * A button that writes to the backend: off while offline, with the reason beside it (or, for a small
 * icon button, as its title). `appWrite` is the button's own reason to be off; `appWriteWhen` false
 * marks a moment when the button does not write (the identity card's "Modifier").
 */
@Directive({
  selector: '[appWrite]',
  host: {
    // A native button and an ion-button both read the attribute (the latter into its property).
    '[attr.disabled]': "off() ? '' : null",
    '[attr.title]': 'blocked() ? reason : null',
    '[attr.aria-describedby]': "blocked() && appWriteReason() === 'text' ? id : null",
  },
})
export class WriteButton {
  readonly appWrite = input(false, { transform: (v: boolean | '' | null | undefined) => v === true });
  readonly appWriteWhen = input(true);
  readonly appWriteReason = input<'text' | 'title'>('text');
  readonly reason = OFFLINE_REASON;
  readonly id = 'write-reason-' + ++reasons;
  private readonly connectivity = inject(Connectivity);
  readonly blocked = computed(() => this.appWriteWhen() && this.connectivity.offline());
  readonly off = computed(() => this.appWrite() || this.blocked());

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const renderer = inject(Renderer2);
    let note: HTMLElement | null = null;
    effect(() => {
      const show = this.blocked() && this.appWriteReason() === 'text';
      if (show && !note && host.parentNode) {
        note = renderer.createElement('p') as HTMLElement;
        renderer.setAttribute(note, 'id', this.id);
        renderer.addClass(note, 'write-reason');
        renderer.setStyle(note, 'margin', '4px 0 8px');
        renderer.setStyle(note, 'font-size', '13px');
        renderer.setStyle(note, 'color', '#4a5755');
        renderer.setStyle(note, 'text-align', 'center');
        renderer.appendChild(note, renderer.createText(OFFLINE_REASON));
        renderer.insertBefore(host.parentNode, note, host.nextSibling);
      } else if (!show && note) {
        note.remove();
        note = null;
      }
    });
    inject(DestroyRef).onDestroy(() => note?.remove());
  }
}
