import { Injectable, inject } from '@angular/core';
import { AuthService } from '../core/auth.service';
import { PetService } from '../pets/pet.service';
import { EntryService } from './entry.service';

export interface SignEmailValues {
  username: string;
  password: string;
  password2?: string;
  firstname?: string;
  lastname?: string;
  cgv?: boolean;
  cgu?: boolean;
}

/** E-mail sign-in and sign-up, then the token, the profile, and the entry decision, in that order. */
@Injectable({ providedIn: 'root' })
export class EmailSignService {
  private readonly auth = inject(AuthService);
  private readonly pets = inject(PetService);
  private readonly entry = inject(EntryService);

  /** Rejects when the backend refuses; its policy has already told the user. */
  async submit(signup: boolean, values: SignEmailValues): Promise<void> {
    const { username, password } = values;
    const reply = signup
      ? await this.auth.register({
          username,
          firstname: values.firstname,
          lastname: values.lastname,
          password,
          cgv: values.cgv,
          cgu: values.cgu,
        })
      : await this.auth.login({
          username,
          password,
          grant_type: this.auth.grant_type,
          client_id: this.auth.client_id,
          client_secret: this.auth.client_secret,
        });
    await this.complete(reply.access_token);
  }

  private async complete(token: string): Promise<void> {
    try {
      await this.auth.setToken(token);
    } catch (e) {
      console.error('setToken', e);
      return;
    }
    // The user is signed in from here: a failed profile request only skips the entry decision.
    const me = await this.auth.me();
    await this.auth.saveMe(me);
    await this.entry.enrtyPage(this.pets);
  }
}
