// The local backend, driven directly: accounts and records that a test needs before it opens the app.
import { readFileSync } from 'node:fs';
import { browserDay } from './dates';

// The app's own local settings, read from its environment file so that the two never drift apart.
// (Parsed rather than imported: the app's sources are not a module Playwright can load.)
const envFile = readFileSync(new URL('../../../app/src/environments/environment.ts', import.meta.url), 'utf8');
function setting(key: string): string {
  const match = new RegExp(`^\\s*${key}:\\s*'([^']*)'`, 'm').exec(envFile);
  if (!match) throw new Error(`environment.ts has no ${key} setting`);
  return match[1];
}
const environment = { api: setting('api'), secret: setting('secret'), grant_type: setting('grant_type') };

export const API = environment.api;

export interface TestUser {
  email: string;
  password: string;
  firstname: string;
  lastname: string;
  token: string;
}

let counter = 0;

/** An e-mail address no other test (nor an earlier run on the same database) has used. */
export function uniqueEmail(prefix = 'e2e'): string {
  counter += 1;
  return `${prefix}-${process.pid}-${Date.now()}-${counter}@animora.test`;
}

/** A failed call says what the backend answered, so a broken fixture is obvious in the report. */
async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers['Authorization'] = 'Bearer ' + token;
  const res = await fetch(API + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export const apiGet = <T>(path: string, token: string): Promise<T> => call<T>('GET', path, undefined, token);
export const apiPost = <T>(path: string, body: unknown, token?: string): Promise<T> => call<T>('POST', path, body, token);

/** Signs up a fresh user through "/api/inscription" and returns its credentials and token. */
export async function signUp(values: Partial<Omit<TestUser, 'token'>> = {}): Promise<TestUser> {
  const user = {
    email: values.email ?? uniqueEmail(),
    password: values.password ?? 'Chat-Perché-2024',
    firstname: values.firstname ?? 'Camille',
    lastname: values.lastname ?? 'Martin',
  };
  const reply = await apiPost<{ access_token: string }>('/api/inscription', {
    username: user.email,
    firstname: user.firstname,
    lastname: user.lastname,
    password: user.password,
    cgv: true,
    cgu: true,
  });
  return { ...user, token: reply.access_token };
}

/** The password grant at "/oauth/token", as the e-mail screen sends it. */
export async function signIn(email: string, password: string): Promise<string> {
  const reply = await apiPost<{ access_token: string }>('/oauth/token', {
    username: email,
    password,
    grant_type: environment.grant_type,
    client_id: '1',
    client_secret: environment.secret,
  });
  return reply.access_token;
}

export interface NewPet {
  name: string;
  species_id: number | string;
  breed_id: number | string;
  sexe: number | string;
  state: number | string;
  /** ISO 8601 date-time. */
  birth: string;
}

/** Creates a pet for the user through "/api/animal/create?"; delivers its `id` and `picture`. */
export async function createPet(token: string, values: Partial<NewPet> = {}): Promise<{ id: number; picture: string }> {
  const pet: NewPet = {
    name: 'Félix',
    species_id: 1,
    breed_id: 1,
    sexe: 1,
    state: 1,
    birth: '2020-05-17T00:00:00.000Z',
    ...values,
  };
  return apiPost('/api/animal/create?', pet, token);
}

/**
 * A lifelong treatment of the pet with fipronil since the browser's today, two intakes a day recalled at
 * 8h and 12h; delivers the drug.
 */
export async function addLifelongTreatment(token: string, petId: number): Promise<{ id: number; label: string }> {
  const [drug] = await apiPost<{ id: number; label: string }[]>('/api/medicament/search', { label: 'fipronil' }, token);
  await apiPost(
    '/api/posologie/ajouter',
    {
      animal_id: petId,
      drug_id: drug.id,
      typetreatment_id: 1,
      frequency: 2,
      dose: 1,
      start_treatment: browserDay() + 'T00:00:00.000Z',
      alert1: 8,
      alert2: 12,
    },
    token,
  );
  return drug;
}
