// What the registry answered for each number, kept as long as a looked-up record lives (60 days),
// so that the access rules can hold a record's registry fields to it: a user can store a lookup,
// but not plant another owner or make under a number. Kept in the store (out of the API's reach),
// which every server process shares.
import type { RegistryFields } from "@motrelo/contract";
import { checkQuery } from "../store/queryCheck.ts";
import type { DocumentStore } from "../store/types.ts";
import { plateKey } from "./plate.ts";
import { readRegistryAnswer } from "./xmlParser.ts";

export const REGISTRY_ANSWERS_COLLECTION = "REGISTRY_ANSWERS";
/** As long as the app trusts a stored lookup before it asks the registry again. */
export const ANSWER_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;

export type RegistryEndpointName = "details" | "limited";
type Remembered = { fields: RegistryFields; answered_at: number };

/** The vehicle of an answer's body, read as the app reads it, or null when it holds none. */
export function vehicleOfAnswer(body: string): RegistryFields | null {
  try {
    return readRegistryAnswer(body);
  } catch {
    return null;
  }
}

export class RegistryAnswers {
  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Remembers an endpoint's latest answer for a number (the other endpoint's stays). */
  remember(number: string, endpoint: RegistryEndpointName, fields: RegistryFields): void {
    const id = plateKey(number);
    const answer: Remembered = { fields, answered_at: this.now() };
    this.store.transaction(() => {
      const existing = this.store.get(REGISTRY_ANSWERS_COLLECTION, id);
      this.store.set(REGISTRY_ANSWERS_COLLECTION, id, { ...existing?.data, [endpoint]: answer });
    });
  }

  /** The answers of the last 60 days for a number, however its case and separators are written. */
  answersFor(number: string): RegistryFields[] {
    const id = plateKey(number);
    const doc = id === "" ? null : this.store.get(REGISTRY_ANSWERS_COLLECTION, id);
    if (!doc) return [];
    const oldest = this.now() - ANSWER_LIFETIME_MS;
    return Object.values(doc.data as Record<string, Remembered>)
      .filter((answer) => answer.answered_at > oldest)
      .map((answer) => answer.fields);
  }

  /** Drops the numbers whose answers have all outlived their 60 days: owners' names are personal. */
  forgetExpired(): void {
    const oldest = this.now() - ANSWER_LIFETIME_MS;
    this.store.transaction(() => {
      for (const doc of this.store.query(REGISTRY_ANSWERS_COLLECTION, checkQuery({}))) {
        const answers = Object.values(doc.data as Record<string, Remembered>);
        if (answers.every((answer) => answer.answered_at <= oldest))
          this.store.delete(REGISTRY_ANSWERS_COLLECTION, doc.id);
      }
    });
  }
}
