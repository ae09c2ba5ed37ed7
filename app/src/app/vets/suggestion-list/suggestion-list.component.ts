/*
 * Renders a long list of suggestions through a short window. Scrolling updates a signal, from
 * which the rows to draw are computed again, together with the window's height and the number of
 * items. A picked suggestion leaves through the `choose` output.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { search } from 'ionicons/icons';
import { defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { SearchSuggestion } from '../clinic';
import { isCity } from '../clinic-map';
import { visibleRows } from '../visible-rows';

export const ROW_HEIGHT = 65;
const VISIBLE = 4;

/** Cities, then clinics; only the rows in view are in the page. */
@Component({
  selector: 'app-suggestion-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  templateUrl: './suggestion-list.component.html',
  styleUrl: './suggestion-list.component.scss',
})
export class SuggestionList {
  readonly items = input.required<SearchSuggestion[]>();
  readonly choose = output<SearchSuggestion>();
  readonly rowHeight = ROW_HEIGHT;
  /**
   * In pixels: 2 items give 130, while 10 items stop at four rows, 260.
   */
  readonly viewport = computed(() => Math.min(this.items().length, VISIBLE) * ROW_HEIGHT);
  private readonly scrollTop = signal(0);
  readonly rows = computed(() => {
    const { start, end } = visibleRows(this.scrollTop(), this.viewport(), ROW_HEIGHT, this.items().length);
    return this.items()
      .slice(start, end)
      .map((item, i) => ({ item, index: start + i, city: isCity(item) }));
  });

  constructor() {
    defineIcons({ search });
  }

  scrolled(event: Event): void {
    this.scrollTop.set((event.target as HTMLElement).scrollTop);
  }

  /**
   * A city gives its zipcode, a clinic a line such as '1 rue, 69001 (Lyon)'. Missing fields become
   * empty text.
   */
  secondLine(item: SearchSuggestion): string {
    if (isCity(item)) return String((item as { zipcode?: string }).zipcode ?? '');
    const c = item as { address?: string; postalcode?: string; city?: string };
    return `${c.address ?? ''}, ${c.postalcode ?? ''} (${c.city ?? ''})`;
  }
}
