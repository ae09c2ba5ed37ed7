import { DestroyRef, Injectable, effect, inject, signal, untracked } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { environment } from '../../environments/environment';

/** How often, while offline, the app asks whether the backend answers again. */
export const PROBE_MS = 15_000;

/**
 * Whether the backend can be reached, as the last requests found out: the one signal screens read to
 * show the offline notice and turn their writing buttons off.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly offlineNow = signal(false);
  private readonly copyTime = signal<number | null>(null);
  readonly offline = this.offlineNow.asReadonly();
  /** When the copy shown on this screen was read; the oldest one when the screen shows several. */
  readonly copyAt = this.copyTime.asReadonly();
  private freshScreen = true;
  private probe: ReturnType<typeof setInterval> | null = null;
  private readonly onOnline = () => void this.check();

  constructor() {
    // Each new screen shows its own copies' time. (Tests may hand in a router without events.)
    (inject(Router).events as Router['events'] | undefined)?.subscribe((e) => {
      if (e instanceof NavigationStart) this.freshScreen = true;
    });
  }

  /** A request reached the backend, whatever its status. */
  reached(): void {
    if (!this.offlineNow()) return;
    this.offlineNow.set(false);
    this.copyTime.set(null);
    this.stopProbing();
  }

  /** A request could not reach the backend; `copyAt` is when the copy that answered instead was read. */
  unreached(copyAt: number | null): void {
    if (copyAt !== null) {
      const shown = this.copyTime();
      this.copyTime.set(this.freshScreen || shown === null ? copyAt : Math.min(shown, copyAt));
      this.freshScreen = false;
    }
    if (this.offlineNow()) return;
    this.offlineNow.set(true);
    window.addEventListener('online', this.onOnline);
    this.probe = setInterval(this.onOnline, PROBE_MS);
  }

  /** Any answer of the backend, an error status included, means it is reachable. */
  async check(): Promise<void> {
    try {
      await fetch(environment.api + '/assets/nopicture.svg', { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    } catch {
      return;
    }
    this.reached();
  }

  private stopProbing(): void {
    window.removeEventListener('online', this.onOnline);
    if (this.probe !== null) clearInterval(this.probe);
    this.probe = null;
  }
}

/** Runs `reload` each time the backend is reached again after a spell offline, while the screen lives. */
export function onBackOnline(reload: () => void): void {
  const connectivity = inject(Connectivity);
  let wasOffline = false;
  const ref = effect(() => {
    const offline = connectivity.offline();
    if (wasOffline && !offline) untracked(reload);
    wasOffline = offline;
  });
  inject(DestroyRef).onDestroy(() => ref.destroy());
}
