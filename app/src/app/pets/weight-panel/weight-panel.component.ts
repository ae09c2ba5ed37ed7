import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Panel of the identity screen; filled in by its own feature work. */
@Component({
  selector: 'app-weight-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class WeightPanel {}
