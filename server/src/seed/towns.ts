import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Town {
  label: string;
  zipcodes: string[];
  slug: string;
  insee_code: string;
  population: number;
  lat: number;
  long: number;
}

// Made by scripts/make-towns.mts from GeoNames' towns and the official list of communes.
const TOWNS_FILE = fileURLToPath(new URL('./towns.json', import.meta.url));
let towns: Town[] | null = null;

/** French towns with a position, by INSEE code. Read only when the seed needs them (about 1 MB). */
export function frenchTowns(): Town[] {
  towns ??= JSON.parse(fs.readFileSync(TOWNS_FILE, 'utf8')) as Town[];
  return towns;
}
