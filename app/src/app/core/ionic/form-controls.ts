import { AfterViewInit, DestroyRef, Directive, ElementRef, Injector, forwardRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';

type Listener = (value: unknown) => void;

/**
 * Angular forms for Ionic's form elements, without Ionic's Angular wrappers (which would put every form
 * element in the first screen's JavaScript). Ionic styles an invalid field by these classes on the element.
 */
@Directive()
abstract class IonicValueAccessor implements ControlValueAccessor, AfterViewInit {
  protected readonly el: HTMLElement & Record<string, unknown> = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private onChange: Listener = () => undefined;
  private onTouched: () => void = () => undefined;
  protected abstract readonly property: 'value' | 'checked';

  writeValue(value: unknown): void {
    this.el[this.property] = this.property === 'checked' ? !!value : value;
  }
  registerOnChange(fn: Listener): void {
    this.onChange = fn;
  }
  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
  setDisabledState(disabled: boolean): void {
    this.el['disabled'] = disabled;
  }

  ngAfterViewInit(): void {
    // Read late: the control itself depends on this accessor.
    const control = this.injector.get(NgControl, null, { self: true });
    const show = () => {
      this.el.classList.toggle('ion-invalid', control?.invalid === true);
      this.el.classList.toggle('ion-valid', control?.valid === true);
    };
    show();
    control?.statusChanges?.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(show);
  }

  protected changed(event: Event): void {
    if (event.target !== this.el) return;
    this.onChange(this.el[this.property]);
    this.mark('ion-dirty', 'ion-pristine');
  }
  protected blurred(event: Event): void {
    if (event.target !== this.el) return;
    this.onTouched();
    this.mark('ion-touched', 'ion-untouched');
  }
  private mark(on: string, off: string): void {
    // Ionic shows a field's error text only once it is touched and invalid.
    this.el.classList.add(on);
    this.el.classList.remove(off);
  }
}

const provide = (type: () => unknown) => ({ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(type), multi: true });

/** Text as it is typed. */
@Directive({
  selector:
    'ion-input:not([type=number])[formControlName], ion-input:not([type=number])[formControl], ion-input:not([type=number])[ngModel], ion-textarea[formControlName], ion-textarea[formControl], ion-textarea[ngModel], ion-searchbar[formControlName], ion-searchbar[formControl], ion-searchbar[ngModel]',
  host: { '(ionInput)': 'changed($event)', '(ionBlur)': 'blurred($event)' },
  providers: [provide(() => IonTextValue)],
})
export class IonTextValue extends IonicValueAccessor {
  protected readonly property = 'value';
}

/** A number, or null while the field is empty. */
@Directive({
  selector: 'ion-input[type=number][formControlName], ion-input[type=number][formControl], ion-input[type=number][ngModel]',
  host: { '(ionInput)': 'changed($event)', '(ionBlur)': 'blurred($event)' },
  providers: [provide(() => IonNumberValue)],
})
export class IonNumberValue extends IonicValueAccessor {
  protected readonly property = 'value';
  override registerOnChange(fn: Listener): void {
    super.registerOnChange((value) => fn(value === '' || value == null ? null : parseFloat(String(value))));
  }
}

/** A choice: selects, date pickers, segments, radio groups. */
@Directive({
  selector:
    'ion-select[formControlName], ion-select[formControl], ion-select[ngModel], ion-datetime[formControlName], ion-datetime[formControl], ion-datetime[ngModel], ion-segment[formControlName], ion-segment[formControl], ion-segment[ngModel], ion-radio-group[formControlName], ion-radio-group[formControl], ion-radio-group[ngModel]',
  host: { '(ionChange)': 'changed($event)', '(ionBlur)': 'blurred($event)' },
  providers: [provide(() => IonChoiceValue)],
})
export class IonChoiceValue extends IonicValueAccessor {
  protected readonly property = 'value';
}

/** On or off: checkboxes and toggles. */
@Directive({
  selector:
    'ion-checkbox[formControlName], ion-checkbox[formControl], ion-checkbox[ngModel], ion-toggle[formControlName], ion-toggle[formControl], ion-toggle[ngModel]',
  host: { '(ionChange)': 'changed($event)', '(ionBlur)': 'blurred($event)' },
  providers: [provide(() => IonCheckedValue)],
})
export class IonCheckedValue extends IonicValueAccessor {
  protected readonly property = 'checked';
}

/** Every accessor: a screen with a form imports this list. */
export const IONIC_FORMS = [IonTextValue, IonNumberValue, IonChoiceValue, IonCheckedValue] as const;
