import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { createGesture, type Gesture } from '@ionic/core/components';
import { inLaterTask } from '../../core/next-task';
import { kgText } from '../weights';
import { CHART_HEIGHT, CHART_WIDTH, bubbleAt, chartGeometry, nearestPoint } from './chart-geometry';

export type WeightSwipe = 'next' | 'prev';

/** How long (ms) after a swipe a click still belongs to it. */
const CLICK_AFTER_SWIPE = 400;

/** Horizontal travel (px) beyond which a drag counts as a swipe. */
const SWIPE_DISTANCE = 40;

/** Which page a finished horizontal drag asks for: rightwards shows older weighings. */
export function swipeOf(deltaX: number, deltaY: number): WeightSwipe | null {
  if (Math.abs(deltaX) < SWIPE_DISTANCE || Math.abs(deltaX) < Math.abs(deltaY)) return null;
  return deltaX > 0 ? 'next' : 'prev';
}

/**
 * The line chart of one page of weighings, drawn as SVG from the page's values; horizontal swipes ask
 * for another page, a tap shows the nearest weighing. Plain SVG, not a canvas kit: ten points are drawn
 * in well under a millisecond, where a kit's first draw held the tap on "Poids" for a long task.
 */
@Component({
  selector: 'app-weight-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './weight-chart.component.html',
  styleUrl: './weight-chart.component.scss',
})
export class WeightChart implements AfterViewInit, OnDestroy {
  readonly values = input.required<number[]>();
  readonly labels = input.required<string[]>();
  readonly swipe = output<WeightSwipe>();
  /** Its first drawing is under way: what waits for it may follow in a later task. */
  readonly drawing = output<void>();

  protected readonly width = CHART_WIDTH;
  protected readonly height = CHART_HEIGHT;
  protected readonly kgText = kgText;
  protected readonly bubbleAt = bubbleAt;
  protected readonly geometry = computed(() => chartGeometry(this.values(), this.labels()));
  /** The weighing shown after a tap, by its place on the page; a new page clears it. */
  private readonly picked = signal<{ values: number[]; index: number } | null>(null);
  protected readonly selected = computed(() => {
    const picked = this.picked();
    return picked && picked.values === this.values() ? picked.index : null;
  });

  /** Drawn in a task of its own: the panel and its list show first, and no single task holds both. */
  protected readonly drawn = signal(false);
  readonly isDrawn = this.drawn.asReadonly();

  private readonly destroyRef = inject(DestroyRef);
  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  private gesture?: Gesture;
  /** When the last swipe ended: a mouse drag ends in a click, which is not a tap on a weighing. */
  private swipedAt = 0;

  ngAfterViewInit(): void {
    // The swipes too are set up with the drawing: there is nothing to swipe before it.
    inLaterTask(this.destroyRef, () => {
      this.listen();
      this.drawn.set(true);
      this.drawing.emit();
    });
  }

  private listen(): void {
    this.gesture = createGesture({
      el: this.frame().nativeElement,
      gestureName: 'weight-swipe',
      direction: 'x',
      threshold: 10,
      onEnd: (detail) => {
        const swipe = swipeOf(detail.deltaX, detail.deltaY);
        if (!swipe) return;
        this.swipedAt = Date.now();
        this.swipe.emit(swipe);
      },
    });
    this.gesture.enable(true);
  }

  protected tap(event: MouseEvent): void {
    // A touch drag ends in no click at all: a flag kept until the next click would swallow a real tap.
    if (Date.now() - this.swipedAt < CLICK_AFTER_SWIPE) return;
    const box = this.frame().nativeElement.getBoundingClientRect();
    if (!box.width) return;
    const index = nearestPoint(this.geometry().points, ((event.clientX - box.left) / box.width) * CHART_WIDTH);
    this.picked.set(index === null ? null : { values: this.values(), index });
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
  }
}
