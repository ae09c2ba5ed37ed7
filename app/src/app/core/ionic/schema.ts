import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';

/** Lets a template bind Ionic's custom elements' properties and events directly. */
export const IONIC_SCHEMA = [CUSTOM_ELEMENTS_SCHEMA];
