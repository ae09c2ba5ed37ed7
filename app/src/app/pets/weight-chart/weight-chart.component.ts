import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, effect, input, output, viewChild } from '@angular/core';
import { createGesture, type Gesture } from '@ionic/core/components';
import { CategoryScale, Chart, Filler, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';
import { kgText } from '../weights';

// Only what a single filled line needs, to keep the bundle small.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler, Tooltip);

export type WeightSwipe = 'next' | 'prev';

/** Horizontal travel (px) beyond which a drag counts as a swipe. */
const SWIPE_DISTANCE = 40;

/** Which page a finished horizontal drag asks for: rightwards shows older weighings. */
export function swipeOf(deltaX: number, deltaY: number): WeightSwipe | null {
  if (Math.abs(deltaX) < SWIPE_DISTANCE || Math.abs(deltaX) < Math.abs(deltaY)) return null;
  return deltaX > 0 ? 'next' : 'prev';
}

/** The line chart of one page of weighings; horizontal swipes ask for another page. */
@Component({
  selector: 'app-weight-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="frame" #frame><canvas #canvas aria-label="Courbe de poids" role="img"></canvas></div>`,
  styleUrl: './weight-chart.component.scss',
})
export class WeightChart implements AfterViewInit, OnDestroy {
  readonly values = input.required<number[]>();
  readonly labels = input.required<string[]>();
  readonly swipe = output<WeightSwipe>();

  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart?: Chart<'line', number[], string>;
  private gesture?: Gesture;
  private drawing?: ReturnType<typeof setTimeout>;

  constructor() {
    effect(() => {
      const values = this.values();
      const labels = this.labels();
      if (!this.chart) return;
      this.chart.data.labels = labels;
      this.chart.data.datasets[0].data = values;
      this.chart.update();
    });
  }

  ngAfterViewInit(): void {
    // In a task of its own: the panel and its list show first, and no single task holds both.
    this.drawing = setTimeout(() => this.draw());
  }

  private draw(): void {
    this.chart = new Chart(this.canvas().nativeElement, {
      type: 'line',
      data: {
        labels: this.labels(),
        datasets: [
          {
            data: this.values(),
            borderColor: '#52BEAF',
            backgroundColor: '#63c5b7',
            pointBackgroundColor: '#52BEAF',
            fill: 'origin',
            tension: 0.3,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: true,
        aspectRatio: 1.6,
        // Drawn once: the opening animation redraws the whole chart on every frame of a slow phone.
        animation: false,
        // No panning or zoom: a horizontal pan would fight the swipe that pages the weighings.
        plugins: { legend: { display: false }, title: { display: false } },
        // The tooltip, drawn on a tap only, formats its value in French.
        locale: 'fr-FR',
        scales: { y: { beginAtZero: true, ticks: { callback: (value) => kgText(Number(value)) } } },
      },
    });
    this.gesture = createGesture({
      el: this.frame().nativeElement,
      gestureName: 'weight-swipe',
      direction: 'x',
      threshold: 10,
      onEnd: (detail) => {
        const swipe = swipeOf(detail.deltaX, detail.deltaY);
        if (swipe) this.swipe.emit(swipe);
      },
    });
    this.gesture.enable(true);
  }

  ngOnDestroy(): void {
    clearTimeout(this.drawing);
    this.gesture?.destroy();
    this.chart?.destroy();
  }
}
