/** What the survey needs of its slide show (Swiper's instance has these members). */
export interface LockableSlides {
  allowSlideNext: boolean;
  allowSlidePrev: boolean;
  allowTouchMove: boolean;
  slideNext(): unknown;
}

/** Moves one slide forward; swiping forward stays locked, so only an answer moves on. */
export function advance(slides: LockableSlides): void {
  slides.allowSlideNext = true;
  slides.slideNext();
  slides.allowSlideNext = false;
}

/** Moves to the last slide and locks every swipe: the survey is over. */
export function advanceAndFreeze(slides: LockableSlides): void {
  advance(slides);
  slides.allowSlidePrev = false;
  slides.allowTouchMove = false;
}
