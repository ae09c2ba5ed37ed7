/*
 * Shows one pet's identity, switches it to an editable form, or collects the fields of a new pet.
 * The pet input drives it: an effect calls show() for a pet and create() for null, while edit()
 * starts from the action button through act(). Each of these moves installs or removes the form
 * through setForm() and raises the generation counter, so that a slow species or breed reply can
 * tell whether it is still wanted. Saving goes through values(), then either emits the updated pet
 * or stores the created one, opens its card and announces its picture on the bus.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { IonModal } from '../../core/ionic/modal';
import { defineIonic, defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { IONIC_FORMS } from '../../core/ionic/form-controls';
import { calendarOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { format } from 'date-fns';
import { EventBus } from '../../core/event-bus';
import { WriteButton } from '../../core/write-button.directive';
import { birthDay, birthIso, birthText } from '../birth-date';
import { Breed, Pet, PetIdentityValues, Species, createdPet, isRestricted } from '../pet';
import { PetService } from '../pet.service';

// The selects open their choices in an alert.
defineIonic(
  defineAlert,
  defineButton,
  defineButtons,
  defineDatetime,
  defineInput,
  defineItem,
  defineLabel,
  defineList,
  defineSelect,
  defineSelectOption,
);

export type IdentityMode = 'display' | 'edit' | 'create';

interface IdentityControls {
  /**
   * Present only in the form built by edit(); a new pet has no id yet.
   */
  animal_id?: FormControl<number | null>;
  name: FormControl<string | null>;
  species_id: FormControl<number | null>;
  breed_id: FormControl<number | null>;
  sexe: FormControl<number | null>;
  state: FormControl<number | null>;
  /** The calendar day "YYYY-MM-DD"; sent as an ISO date-time. */
  birth: FormControl<string | null>;
}
type IdentityForm = FormGroup<IdentityControls>;

/**
 * Validators.required rejects null and the empty string but accepts 0, so a sexe or state of 0
 * counts as filled in.
 */
const required = <T>(value: T | null) => new FormControl<T | null>(value, Validators.required);
/**
 * Number(id) lets a select's "3" match the numeric id 3; an id not in the list gives an empty
 * label.
 */
const labelOf = (list: { id: number; label: string }[], id: unknown) => list.find((x) => x.id === Number(id))?.label ?? '';

/** A pet's identity card: read-only texts, the same fields as controls, or empty controls for a new pet. */
@Component({
  selector: 'app-pet-identity-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonModal, WriteButton, ...IONIC_FORMS],
  schemas: IONIC_SCHEMA,
  templateUrl: './pet-identity-form.component.html',
  styleUrl: './pet-identity-form.component.scss',
})
export class PetIdentityForm {
  private readonly pets = inject(PetService);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavController);

  readonly pet = input<Pet | null>(null);
  readonly updated = output<Pet>();

  readonly mode = signal<IdentityMode>('create');
  readonly petData = signal<Pet | null>(null);
  readonly species = signal<Species[]>([]);
  readonly breeds = signal<Breed[]>([]);
  readonly speciesLabel = signal('');
  readonly breedLabel = signal('');
  readonly birthText = signal('');
  readonly restricted = signal(false);
  readonly form = signal<IdentityForm | null>(null);
  readonly pickerOpen = signal(false);
  /** From the tap on "Créer" or "Enregister" to the reply; after a creation, for good. */
  readonly busy = signal(false);
  readonly birthValue = signal<string | null>(null);
  readonly today = format(new Date(), 'yyyy-MM-dd');

  /**
   * Mirrors the form's status in a signal, because a computed cannot follow a plain FormGroup
   * property.
   */
  private readonly status = signal('VALID');
  private statusSub?: Subscription;
  // Replies to an earlier showing must not overwrite a later one.
  private generation = 0;

  /**
   * With no form, as in display mode, this is true; otherwise act() could not open the edit form.
   */
  readonly valid = computed(() => !this.form() || this.status() === 'VALID');
  readonly actionLabel = computed(() => ({ create: 'Créer', edit: 'Enregister', display: 'Modifier' })[this.mode()]);
  readonly birthShown = computed(() => (this.birthValue() ? birthText(this.birthValue()) : ''));

  constructor() {
    defineIcons({ calendarOutline });
    void this.pets
      .speciesList()
      .then((list) => this.species.set(list))
      .catch((e: unknown) => console.error('speciesList', e));
    // Only the pet input is tracked. Signals read inside show() or create() stay out of the
    // dependencies, so changing them cannot restart the card and discard typed values.
    effect(() => {
      const pet = this.pet();
      untracked(() => (pet ? this.show(pet) : this.create()));
    });
    inject(DestroyRef).onDestroy(() => this.statusSub?.unsubscribe());
  }

  private show(pet: Pet): void {
    // The captured number is compared when a reply arrives: if the input moves from pet A to pet B
    // meanwhile, A's number is outdated and its labels are dropped.
    const gen = ++this.generation;
    this.setForm(null);
    this.mode.set('display');
    this.petData.set(pet);
    this.birthText.set(birthText(pet.birth));
    this.restricted.set(isRestricted(pet));
    // Cleared at once so the previous pet's labels do not stand beside the new pet while the lists
    // load.
    this.speciesLabel.set('');
    this.breedLabel.set('');
    void this.pets
      .speciesList()
      .then((list) => {
        if (gen !== this.generation) return;
        this.species.set(list);
        this.speciesLabel.set(labelOf(list, pet.species_id));
      })
      .catch((e: unknown) => console.error('speciesList', e));
    // The callback runs after breeds is filled, so the label lookup finds the new list.
    this.loadBreeds(gen, pet.species_id, () => this.breedLabel.set(labelOf(this.breeds(), pet.breed_id)));
  }

  private create(): void {
    // No load starts here, but raising the counter still matters: a breed reply for the pet shown
    // before would otherwise fill the list just emptied.
    ++this.generation;
    this.petData.set(null);
    this.restricted.set(false);
    this.breeds.set([]);
    this.breedLabel.set('');
    this.mode.set('create');
    // The null and empty values make this form INVALID from the start, so act() does nothing until
    // each field is filled.
    this.setForm(
      new FormGroup<IdentityControls>({
        name: required<string>(''),
        species_id: required<number>(null),
        breed_id: required<number>(null),
        sexe: required<number>(null),
        state: required<number>(null),
        birth: required<string>(null),
      }),
    );
  }

  /**
   * Breed starts as null and is set once the species' breeds have arrived, which keeps the form
   * invalid, and saving blocked, until then. The sexe and state values are reduced to 1 or 0 to
   * match numeric choices.
   */
  private edit(pet: Pet): void {
    const gen = ++this.generation;
    this.mode.set('edit');
    const form = new FormGroup<IdentityControls>({
      animal_id: new FormControl<number | null>(pet.id),
      name: required<string>(pet.name),
      species_id: required<number>(pet.species_id),
      breed_id: required<number>(null),
      sexe: required<number>(pet.sexe ? 1 : 0),
      state: required<number>(pet.state ? 1 : 0),
      birth: required<string>(birthDay(pet.birth)),
    });
    this.setForm(form);
    this.loadBreeds(gen, pet.species_id, () => {
      form.controls.breed_id.setValue(pet.breed_id);
      this.breedLabel.set(labelOf(this.breeds(), pet.breed_id));
    });
  }

  /**
   * Loads a species' breeds and runs the callback only if no newer generation has begun. A failed
   * request is logged and leaves both the list and the callback untouched.
   */
  private loadBreeds(gen: number, speciesId: number, then: () => void): void {
    void this.pets
      .breedsList(speciesId)
      .then((list) => {
        if (gen !== this.generation) return;
        this.breeds.set(list);
        then();
      })
      .catch((e: unknown) => console.error('breedsList', e));
  }

  /**
   * The old subscription ends first, so a replaced form can no longer change the status. The
   * current status is then copied by hand, because statusChanges reports later changes only.
   */
  private setForm(form: IdentityForm | null): void {
    this.statusSub?.unsubscribe();
    this.form.set(form);
    this.birthValue.set(form?.controls.birth.value ?? null);
    if (!form) return;
    this.status.set(form.status);
    this.statusSub = form.statusChanges.subscribe((s) => this.status.set(s));
  }

  /** A new species empties the breed, which must then be chosen among the new species' breeds. */
  speciesChosen(value: unknown): void {
    const form = this.form();
    // An empty selection is ignored, which leaves the breed and its list as they were.
    if (!form || value == null || value === '') return;
    // Choosing species 1 and then 2 quickly drops the reply for 1. It also cancels the pending
    // callback of edit(), which would put the pet's old breed back.
    const gen = ++this.generation;
    this.breeds.set([]);
    // A disabled control is left out of the group's validity, so it is enabled before the null
    // makes the form wait for a breed.
    form.controls.breed_id.enable();
    form.controls.breed_id.setValue(null);
    this.breedLabel.set('');
    this.loadBreeds(gen, Number(value), () => undefined);
  }

  breedChosen(breedId: unknown): void {
    this.breedLabel.set(labelOf(this.breeds(), breedId));
  }

  /**
   * Closes the picker whatever came in. An array, null or a text without a usable day then leaves
   * the birth date unchanged.
   */
  birthChosen(value: string | string[] | null | undefined): void {
    const day = typeof value === 'string' ? birthDay(value) : null;
    this.pickerOpen.set(false);
    if (!day) return;
    const control = this.form()?.controls.birth;
    control?.setValue(day);
    // Setting a value from code does not mark a control dirty, so it is done explicitly.
    control?.markAsDirty();
    this.birthValue.set(day);
  }

  /**
   * The single action button ends here. Nothing happens while the form is invalid, the pet is
   * restricted or a request is running, which also stops a double tap from sending twice.
   */
  act(): void {
    if (!this.valid() || this.restricted() || this.busy()) return;
    const pet = this.petData();
    const mode = this.mode();
    if (mode === 'display' && pet) this.edit(pet);
    else if (mode === 'edit') void this.update();
    else if (mode === 'create') void this.submitCreate();
  }

  /**
   * Needs a form to exist. Number() turns select values such as "2" into 2, and animal_id is left
   * out, so update() adds it itself.
   */
  private values(): PetIdentityValues {
    const v = this.form()!.getRawValue();
    return {
      name: v.name ?? '',
      species_id: Number(v.species_id),
      breed_id: Number(v.breed_id),
      sexe: Number(v.sexe),
      state: Number(v.state),
      birth: birthIso(v.birth ?? ''),
    };
  }

  private async update(): Promise<void> {
    const animalId = this.form()!.controls.animal_id!.value!;
    this.busy.set(true);
    try {
      const pet = await this.pets.petUpdate({ animal_id: animalId, ...this.values() });
      // The mode is not changed here; the card returns to display when the pet input receives
      // another object and the effect calls show().
      this.updated.emit(pet);
    } catch (e) {
      // The card stays in edit mode with what was typed.
      console.error('petUpdate', e);
    } finally {
      this.busy.set(false);
    }
  }

  private async submitCreate(): Promise<void> {
    const values = this.values();
    this.busy.set(true);
    let created: Pick<Pet, 'id' | 'picture'>;
    try {
      created = await this.pets.petCreate(values);
    } catch (e) {
      console.error('petCreate', e);
      // Only a failed creation frees the button, so that the same values can be sent again.
      this.busy.set(false);
      return;
    }
    // The pet exists now: go on from it, even unfetched, and never send it again.
    let pet: Pet;
    try {
      pet = await this.pets.petGet(created.id);
    } catch (e) {
      console.error('petGet', e);
      // The creation reply holds the id and picture, and the values sent supply the rest of the
      // record.
      pet = createdPet(created, values);
    }
    // Stored before navigating, so the current pet is already the new one when its card opens.
    this.pets.setCurrent(pet);
    // replaceUrl replaces the creation form in the history, so going back does not return to it.
    void this.nav.navigateForward('/tabs/identity/' + pet.id, { replaceUrl: true });
    this.bus.publish('photo:update', { image: created.picture });
  }
}
