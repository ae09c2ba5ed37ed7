/*
 * Checks the scale on its limiting side and at its edges: 6000 × 4 scales by 0.1, and the height
 * of 0.4 is raised to 1.
 */
import { fitWithin } from './fit-within';

describe('fitWithin', () => {
  it.each([
    ['landscape', 4000, 3000, 600, 450],
    ['portrait', 3000, 4000, 450, 600],
    ['square', 1200, 1200, 600, 600],
    ['already small', 320, 200, 320, 200],
    ['one side over', 800, 100, 600, 75],
    ['rounding keeps at least one pixel', 6000, 4, 600, 1],
  ])('%s %i×%i gives %i×%i', (_, w, h, ew, eh) => {
    expect(fitWithin(w, h, 600)).toEqual({ width: ew, height: eh });
  });
});
