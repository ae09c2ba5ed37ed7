import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { format } from 'date-fns';
import { Connectivity } from '../connectivity';

/** "Hors connexion · données du 24/12 à 18:02": the screen shows the copy read at that time. */
export function offlineNotice(copyAt: number): string {
  return 'Hors connexion · données du ' + format(copyAt, 'dd/MM') + ' à ' + format(copyAt, 'HH:mm');
}

/** Shown on a screen while it shows the offline copy; gone once the backend answers again. */
@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (text(); as t) {
      <p class="notice" role="status">{{ t }}</p>
    }
  `,
  styles: `
    .notice {
      margin: 8px 16px;
      padding: 6px 12px;
      border-radius: 16px;
      background: #3c4a48;
      color: #fff;
      font-size: 13px;
      text-align: center;
    }
  `,
})
export class OfflineNotice {
  private readonly connectivity = inject(Connectivity);
  readonly text = computed(() => {
    const at = this.connectivity.copyAt();
    return this.connectivity.offline() && at !== null ? offlineNotice(at) : null;
  });
}
