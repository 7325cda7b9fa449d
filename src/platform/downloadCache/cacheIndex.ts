// The index of the download cache: one SQLite table "cacheObject", one row per cached address. The database
// lives in memory (sql.js) and its bytes are written to the cache storage after each change.
import type { Database, SqlJsStatic, SqlValue } from "sql.js";
import { log } from "../log";
import { writeWhole, type CacheStorage } from "./storage";

export interface CacheRow {
  id: number;
  key: string;
  url: string;
  relativePath: string;
  /** Milliseconds since the epoch until which the file is fresh. */
  validTill: number;
  /** Milliseconds since the epoch of the last use. */
  touched: number;
  length: number;
  eTag: string | null;
}

export type NewCacheRow = Omit<CacheRow, "id">;

const COLUMNS = ["_id", "key", "relativePath", "url", "validTill", "touched", "length", "eTag"] as const;

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS cacheObject (
  _id INTEGER PRIMARY KEY,
  key TEXT UNIQUE NOT NULL,
  relativePath TEXT NOT NULL,
  url TEXT NOT NULL,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL,
  eTag TEXT
)`;

function rowOf(values: SqlValue[]): CacheRow {
  const [id, key, relativePath, url, validTill, touched, length, eTag] = values;
  return {
    id: Number(id),
    key: String(key),
    relativePath: String(relativePath),
    url: String(url),
    validTill: Number(validTill),
    touched: Number(touched),
    length: Number(length),
    eTag: eTag == null ? null : String(eTag),
  };
}

function integrityVerdict(db: Database): string {
  const rows = db.exec("PRAGMA integrity_check")[0]?.values ?? [];
  return rows.map((r) => String(r[0])).join("; ") || "no answer";
}

/** A change of the index that SQLite refused (a constraint, a trigger, a damaged page). */
export class IndexWriteError extends Error {
  constructor(override readonly cause: unknown) {
    super(`the index refused a change (${cause instanceof Error ? cause.message : String(cause)})`);
    this.name = "IndexWriteError";
  }
}

/** Opens the stored bytes as a database and checks that they hold a sound index; throws otherwise. */
function openChecked(SQL: SqlJsStatic, bytes: Uint8Array): Database {
  const db = new SQL.Database(bytes);
  try {
    // quick_check does not compare an index with its table: a damaged unique index lets a key in twice.
    if (integrityVerdict(db) !== "ok") {
      // The table may be sound and only an index damaged: build the indexes again from the rows.
      db.exec("REINDEX");
      const verdict = integrityVerdict(db);
      if (verdict !== "ok") throw new Error(`integrity check: ${verdict}`);
      log("Download cache: rebuilt the damaged indexes of the index");
    }
    const info = db.exec("PRAGMA table_info(cacheObject)");
    const names = new Set((info[0]?.values ?? []).map((v) => String(v[1])));
    const missing = COLUMNS.filter((c) => !names.has(c));
    if (missing.length > 0) throw new Error(`table cacheObject lacks ${missing.join(", ")}`);
    // Rows are replaced by key: without a unique key every later write would fail.
    const uniques = (db.exec("PRAGMA index_list(cacheObject)")[0]?.values ?? []).filter((v) => Number(v[2]) === 1).map((v) => String(v[1]));
    const keyed = uniques.some((name) => {
      const columns = db.exec("SELECT name FROM pragma_index_info(?)", [name])[0]?.values ?? [];
      return columns.length === 1 && columns[0]![0] === "key";
    });
    if (!keyed) throw new Error("table cacheObject has no unique key");
    db.exec(`SELECT ${COLUMNS.join(", ")} FROM cacheObject`);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export class CacheIndex {
  private persisting: Promise<void> = Promise.resolve();
  private dirty = false;

  private constructor(
    private readonly SQL: SqlJsStatic,
    private db: Database,
    private readonly storage: CacheStorage,
    private readonly fileName: string,
    /** True when the stored database was unreadable and a new one was made. */
    readonly rebuilt: boolean,
  ) {}

  /** Opens the stored index, or makes a new one when there is none or it is corrupt. */
  static async open(SQL: SqlJsStatic, storage: CacheStorage, fileName: string): Promise<CacheIndex> {
    const stored = await storage.read(fileName);
    let db: Database | undefined;
    let rebuilt = false;
    if (stored) {
      try {
        db = openChecked(SQL, new Uint8Array(await stored.arrayBuffer()));
      } catch (error) {
        log(`Download cache: discarding unreadable index (${(error as Error).message})`);
        rebuilt = true;
      }
    }
    db ??= new SQL.Database();
    db.exec(CREATE_TABLE);
    const index = new CacheIndex(SQL, db, storage, fileName, rebuilt);
    if (rebuilt || !stored) await index.persist();
    return index;
  }

  /** Replaces the stored index with an empty one. */
  static async fresh(SQL: SqlJsStatic, storage: CacheStorage, fileName: string): Promise<CacheIndex> {
    const db = new SQL.Database();
    db.exec(CREATE_TABLE);
    const index = new CacheIndex(SQL, db, storage, fileName, true);
    await index.persist();
    return index;
  }

  /**
   * Reads the index again from storage, where another tab may have changed it. Stored bytes that do not make a
   * sound index leave this one as it is: it is written back with the next change.
   */
  async reload(): Promise<void> {
    await this.persisting;
    const stored = await this.storage.read(this.fileName);
    if (!stored) return;
    let next: Database;
    try {
      next = openChecked(this.SQL, new Uint8Array(await stored.arrayBuffer()));
    } catch (error) {
      log(`Download cache: keeping the index in memory, the stored one is unreadable (${(error as Error).message})`);
      this.dirty = true;
      return;
    }
    this.db.close();
    this.db = next;
    this.dirty = false;
  }

  get(key: string): CacheRow | undefined {
    const result = this.db.exec(`SELECT ${COLUMNS.join(", ")} FROM cacheObject WHERE key = ?`, [key]);
    const values = result[0]?.values[0];
    return values ? rowOf(values) : undefined;
  }

  /** Every row, least recently touched first. */
  all(): CacheRow[] {
    const result = this.db.exec(`SELECT ${COLUMNS.join(", ")} FROM cacheObject ORDER BY touched ASC, _id ASC`);
    return (result[0]?.values ?? []).map(rowOf);
  }

  /** Adds the row, or replaces the row of the same key. */
  put(row: NewCacheRow): void {
    this.write(
      `INSERT INTO cacheObject (key, relativePath, url, validTill, touched, length, eTag) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET relativePath = excluded.relativePath, url = excluded.url,
         validTill = excluded.validTill, touched = excluded.touched, length = excluded.length, eTag = excluded.eTag`,
      [row.key, row.relativePath, row.url, row.validTill, row.touched, row.length, row.eTag],
    );
    this.dirty = true;
  }

  update(key: string, fields: Partial<Pick<CacheRow, "validTill" | "touched" | "eTag">>): void {
    const names = Object.keys(fields) as (keyof typeof fields)[];
    if (names.length === 0) return;
    this.write(`UPDATE cacheObject SET ${names.map((n) => `${n} = ?`).join(", ")} WHERE key = ?`, [...names.map((n) => fields[n] ?? null), key]);
    this.dirty = true;
  }

  delete(key: string): void {
    this.write("DELETE FROM cacheObject WHERE key = ?", [key]);
    this.dirty = true;
  }

  private write(sql: string, params: SqlValue[]): void {
    try {
      this.db.run(sql, params);
    } catch (error) {
      throw new IndexWriteError(error);
    }
  }

  /** Writes the database bytes (under a temporary name first) once the earlier writes are done. */
  persist(): Promise<void> {
    this.dirty = true;
    const next = this.persisting.then(async () => {
      if (!this.dirty) return;
      this.dirty = false;
      try {
        await writeWhole(this.storage, this.fileName, this.db.export());
      } catch (error) {
        this.dirty = true;
        throw error;
      }
    });
    this.persisting = next.catch(() => undefined);
    return next;
  }

  close(): void {
    this.db.close();
  }
}
