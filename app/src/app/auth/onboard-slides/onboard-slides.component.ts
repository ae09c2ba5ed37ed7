import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, afterNextRender, inject, viewChild } from '@angular/core';
import { DestroyRef } from '@angular/core';
import type Swiper from 'swiper';

export interface OnboardSlide {
  picture: string;
  title: string;
  text: string;
}

export const ONBOARD_SLIDES: OnboardSlide[] = [
  {
    picture: './assets/onboard/onb1.svg',
    title: "Centralisez l'ensemble des documents médicaux de vos animaux.",
    text: 'Compte-rendus, examens complémentaires, ordonnances, factures… Retrouvez toutes les consultations dans le dossier médical partagé 📁',
  },
  {
    picture: './assets/onboard/onb2.svg',
    title: 'Programmez des rappels pour suivre au mieux la santé de votre animal.',
    text: 'Une prise de médicament, un rendez-vous chez votre vétérinaire, un symptôme inhabituel ? Retracez tous les événements marquants dans l’agenda 📅',
  },
  {
    picture: './assets/onboard/onb3.svg',
    title: 'Identifiez facilement les cliniques vétérinaires autour de vous.',
    text: "Vous recherchez une clinique près de chez vous ? Déplacez-vous sur la carte et choisissez l'établissement qui correspond à vos besoins. 🏥",
  },
];

/** The three presentation slides, swiped, with page dots. */
@Component({
  selector: 'app-onboard-slides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Swiper builds its own classes inside this element: its styles cannot be scoped by Angular.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './onboard-slides.component.html',
  styleUrl: './onboard-slides.component.scss',
})
export class OnboardSlides {
  readonly slides = ONBOARD_SLIDES;
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private readonly dots = viewChild.required<ElementRef<HTMLElement>>('dots');
  private swiper: Swiper | null = null;
  private destroyed = false;
  /** A dot tapped before Swiper had loaded: where it starts. */
  early = 0;

  constructor() {
    // The slides are drawn by the template; Swiper, the app's first screen's largest library, arrives
    // after them and only adds the swiping.
    afterNextRender(() => {
      void Promise.all([import('swiper'), import('swiper/modules')]).then(([{ default: Swiper }, { Pagination }]) => {
        if (this.destroyed) return;
        this.swiper = new Swiper(this.container().nativeElement, {
          modules: [Pagination],
          pagination: { el: this.dots().nativeElement, clickable: true },
          speed: 350,
        });
        if (this.early) this.swiper.slideTo(this.early);
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.swiper?.destroy(true, false);
    });
  }
}
