import type { Db } from './db/database.js';
import type { Mailer } from './mail.js';
import { WindowCounter } from './rate-limit.js';
import { consumeCode, issueCode, liveCodeId, type CodePurpose, CODE_LIFETIME_MS } from './stores/account.js';

export const CODE_LIMITS = {
  /** Mails to one address: one a minute, five an hour, whether it has an account or not. */
  mailGapMs: 60_000,
  mailsPerHour: 5,
  /** Wrong codes for one subject (an account, or an address without one), whatever code they aimed at. */
  guessesPerHour: 10,
};

const HOUR_MS = 60 * 60 * 1000;

export interface CodeMail {
  subject: string;
  text: (code: string) => string;
}

/** Seconds to put in `Retry-After`, never 0. */
const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/**
 * The limits around mailed codes, so that a six-digit code cannot be guessed by asking for codes again and
 * again, a mailbox cannot be flooded, and nobody can kill an owner's live code by asking for one: while a
 * code is live, asking again mails the same code. Its text is kept in memory only (the database keeps a
 * hash); after a restart a new code goes out.
 */
export class MailedCodes {
  private readonly mailsLastMinute: WindowCounter;
  private readonly mailsLastHour: WindowCounter;
  private readonly guesses: WindowCounter;
  private readonly texts = new Map<number, { code: string; until: number }>();

  constructor(
    private readonly db: Db,
    private readonly mailer: Mailer,
    private readonly now: () => number = Date.now,
  ) {
    this.mailsLastMinute = new WindowCounter(CODE_LIMITS.mailGapMs, now);
    this.mailsLastHour = new WindowCounter(HOUR_MS, now);
    this.guesses = new WindowCounter(HOUR_MS, now);
  }

  /** Seconds before `address` may be mailed a code for `subject`, or 0. */
  retryAfterMail(address: string, subject: string): number {
    const key = address.trim().toLowerCase();
    const wait = Math.max(
      this.mailsLastMinute.waitMs(key, 1),
      this.mailsLastHour.waitMs(key, CODE_LIMITS.mailsPerHour),
      this.guesses.waitMs(subject, CODE_LIMITS.guessesPerHour),
    );
    return wait ? seconds(wait) : 0;
  }

  /** Seconds before `subject` may try a code again, or 0. */
  retryAfterGuess(subject: string): number {
    const wait = this.guesses.waitMs(subject, CODE_LIMITS.guessesPerHour);
    return wait ? seconds(wait) : 0;
  }

  /**
   * Counts a mail to `address` and, when `purpose` is given, mails the subject's live code again or a new one.
   * Without a purpose (an address with no account) nothing is sent, and the count is the same.
   * Call after `retryAfterMail` answered 0.
   */
  send(address: string, subject: string, purpose: CodePurpose | null, email: string | null, mail: CodeMail): void {
    const key = address.trim().toLowerCase();
    this.mailsLastMinute.add(key);
    this.mailsLastHour.add(key);
    if (!purpose) return;
    const now = this.now();
    const live = liveCodeId(this.db, subject, purpose, email, now);
    let code = live === undefined ? undefined : this.texts.get(live)?.code;
    if (code === undefined) {
      const issued = issueCode(this.db, subject, purpose, email, now);
      code = issued.code;
      this.remember(issued.id, code, now);
    }
    this.mailer.send({ to: address.trim(), subject: mail.subject, text: mail.text(code) });
  }

  /** Whether `code` is the subject's live one (then spent); a wrong one counts against the subject. */
  check(subject: string, purpose: CodePurpose, code: string, email: string | null = null): boolean {
    if (consumeCode(this.db, subject, purpose, code, email, this.now())) return true;
    this.guesses.add(subject);
    return false;
  }

  /** Counts a guess for a subject that has no code to check (an address without an account). */
  countGuess(subject: string): void {
    this.guesses.add(subject);
  }

  private remember(id: number, code: string, now: number): void {
    for (const [key, entry] of this.texts) if (entry.until <= now) this.texts.delete(key);
    this.texts.set(id, { code, until: now + CODE_LIFETIME_MS });
  }
}

const VALIDITY = `Il est valable ${CODE_LIFETIME_MS / 60000} minutes.`;

/** The mail of each kind of code. */
export const CODE_MAILS: Record<CodePurpose, CodeMail> = {
  reset: {
    subject: 'Réinitialisation de votre mot de passe Animora',
    text: (code) =>
      `Bonjour,\n\nVotre code Animora : ${code}\n\n${VALIDITY} Si vous n’avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.`,
  },
  change: {
    subject: 'Changement de votre mot de passe Animora',
    text: (code) =>
      `Bonjour,\n\nVotre code Animora : ${code}\n\n${VALIDITY} Si vous n’avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.`,
  },
  delete: {
    subject: 'Suppression de votre compte Animora',
    text: (code) =>
      `Bonjour,\n\nVotre code Animora : ${code}\n\nIl confirme la suppression définitive de votre compte et des données de vos animaux. ${VALIDITY} ` +
      'Si vous n’avez rien demandé, ignorez ce message : votre compte reste intact.',
  },
  email: {
    subject: 'Confirmez votre adresse e-mail Animora',
    text: (code) =>
      `Bonjour,\n\nVotre code Animora : ${code}\n\nIl confirme que cette adresse est la vôtre. ${VALIDITY} ` +
      'Si vous n’avez rien demandé, ignorez ce message : aucun compte n’utilisera cette adresse sans ce code.',
  },
};

/** A mailed code as a body field: six digits, a little room for spaces around them. */
export const CODE_FIELD = { type: 'string', minLength: 1, maxLength: 32 } as const;

/** The subject of an address that has no account: its guesses are counted as an account's would be. */
export const addressSubject = (address: string) => `address:${address.trim().toLowerCase()}`;
