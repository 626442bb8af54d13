// A document store held in memory over documents read from another store (Firestore), so that the
// analysis code, which runs synchronously over a DocumentStore, can run unchanged where the
// documents live elsewhere: it reads what was seeded, and what it writes is gathered as the
// changes to send back. It answers only what the analysis asks: gets of seeded documents, and
// queries with equality filters over seeded collections; anything else is refused rather than
// answered from documents that were never read.
import { canonicalJson, sameWireValue, valueAt, type WireMap, type WireValue } from "@motrelo/contract";
import type { CheckedQuery } from "./queryCheck.ts";
import { DocumentNotFoundError, type DocumentStore, type StoredDocument, StoreInputError } from "./types.ts";
import { checkDocumentData, checkId } from "./wire.ts";

/** One document's new content; null removes it. */
export type StagedWrite = { collection: string; id: string; data: WireMap | null };

const keyOf = (collection: string, id: string) => `${collection}/${id}`;
/** Documents in the order of their ids' UTF-8 bytes, as both stores list them. */
const byId = (a: StoredDocument, b: StoredDocument) => Buffer.compare(Buffer.from(a.id), Buffer.from(b.id));

/** A field's value equals a filter's: a missing field equals nothing. */
const matches = (a: WireValue | undefined, b: WireValue) => a !== undefined && sameWireValue(a, b);

export class StagedStore implements DocumentStore {
  /** Seeded documents, by collection and id; a seeded id with null was read and is missing. */
  private readonly seeded = new Map<string, Map<string, WireMap | null>>();
  /** Collections seeded whole: queries over them are answered. */
  private readonly whole = new Set<string>();
  /** Written documents (null: deleted), in the order they were first written. */
  private writes = new Map<string, StagedWrite>();
  /** Seeds, writes and rolled-back transactions so far: each may change what is read. */
  private edits = 0;

  /** Seeds every document of a collection that the computation may see. */
  seedCollection(collection: string, docs: readonly StoredDocument[]): this {
    this.whole.add(collection);
    for (const doc of docs) this.seedDocument(collection, doc.id, doc.data);
    return this;
  }

  /** Seeds one document, or its absence (null). */
  seedDocument(collection: string, id: string, data: WireMap | null): this {
    const docs = this.seeded.get(collection) ?? new Map<string, WireMap | null>();
    this.seeded.set(collection, docs);
    docs.set(id, data);
    this.edits += 1;
    return this;
  }

  private current(collection: string, id: string): WireMap | null {
    const written = this.writes.get(keyOf(collection, id));
    if (written) return written.data;
    const docs = this.seeded.get(collection);
    if (docs?.has(id)) return docs.get(id) ?? null;
    if (this.whole.has(collection)) return null;
    throw new StoreInputError(`${collection}/${id} was not read before the computation`);
  }

  get(collection: string, id: string): StoredDocument | null {
    const data = this.current(collection, checkId(id));
    return data ? { id, data } : null;
  }

  set(collection: string, id: string, data: WireMap): void {
    this.write(collection, checkId(id), checkDocumentData(data));
  }

  setMany(collection: string, docs: Iterable<StoredDocument>): void {
    this.transaction(() => {
      for (const { id, data } of docs) this.set(collection, id, data);
    });
  }

  update(collection: string, id: string, data: WireMap): void {
    const existing = this.current(collection, checkId(id));
    if (!existing) throw new DocumentNotFoundError(`${collection}/${id} does not exist`);
    this.write(collection, id, checkDocumentData({ ...existing, ...data }));
  }

  delete(collection: string, id: string): void {
    this.write(collection, checkId(id), null);
  }

  private write(collection: string, id: string, data: WireMap | null): void {
    const key = keyOf(collection, id);
    // Re-inserted so that the latest write of a document keeps its place among the others.
    this.writes.delete(key);
    this.writes.set(key, { collection, id, data });
    this.edits += 1;
  }

  query(collection: string, query: CheckedQuery): StoredDocument[] {
    if (!this.whole.has(collection))
      throw new StoreInputError(`${collection} was not read before the computation`);
    if (query.memberships.length > 0 || query.range || query.order || query.cursor || query.limit !== null)
      throw new StoreInputError("a staged store answers equality filters only");
    const filters = query.equalities.map(({ segments, value }) => ({ path: segments, value }));
    const ids = new Set(this.seeded.get(collection)?.keys());
    for (const write of this.writes.values()) if (write.collection === collection) ids.add(write.id);
    const docs: StoredDocument[] = [];
    for (const id of ids) {
      const data = this.current(collection, id);
      if (data && filters.every((f) => matches(valueAt(data, f.path), f.value))) docs.push({ id, data });
    }
    return docs.sort(byId);
  }

  /** Writes inside fn land together or, when it throws, not at all. */
  transaction<T>(fn: () => T): T {
    const before = new Map(this.writes);
    try {
      return fn();
    } catch (error) {
      this.writes = before;
      this.edits += 1;
      throw error;
    }
  }

  version(): number {
    return this.edits;
  }

  close(): void {}

  /** What the computation changed: one write per document, leaving out what it wrote back unchanged. */
  changes(): StagedWrite[] {
    return [...this.writes.values()].filter((write) => {
      const docs = this.seeded.get(write.collection);
      const before = docs?.has(write.id) ? (docs.get(write.id) ?? null) : undefined;
      if (before === undefined) return !(write.data === null && this.whole.has(write.collection));
      if (before === null || write.data === null) return before !== write.data;
      return canonicalJson(before) !== canonicalJson(write.data);
    });
  }
}
