/**
 * SQLite through sql.js (WebAssembly). The database lives in memory; after every commit that
 * changed something, its file image is handed to an `ImageStore` (IndexedDB in the browser,
 * memory in tests), and `open` starts from the stored image, so rows survive a restart.
 */
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { createLogger } from '../logger';
import type { SqlDriver, SqlExecResult, SqlRow, SqlValue } from './driver';

/** Where the file image of a database is kept between runs. */
export interface ImageStore {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, image: Uint8Array): Promise<void>;
}

/** Keeps images in memory: two drivers over one store see the same file, as across a restart. */
export class MemoryImageStore implements ImageStore {
  readonly images = new Map<string, Uint8Array>();
  async load(name: string): Promise<Uint8Array | undefined> {
    return this.images.get(name);
  }
  async save(name: string, image: Uint8Array): Promise<void> {
    this.images.set(name, image.slice());
  }
}

export interface SqlJsDriverOptions {
  /** Name of the database file (the image's key in the store). */
  name: string;
  images: ImageStore;
  /** Loads the sql.js engine; the browser passes one that knows where the .wasm file is served. */
  loadEngine?: () => Promise<SqlJsStatic>;
}

const log = createLogger('{SqlJsDriver}');
let defaultEngine: Promise<SqlJsStatic> | undefined;

function loadDefaultEngine(): Promise<SqlJsStatic> {
  defaultEngine ??= initSqlJs();
  return defaultEngine;
}

export class SqlJsDriver implements SqlDriver {
  private db: Database | undefined;
  /** Whether the transaction in progress ran a statement that may have changed the file. */
  private changed = false;
  /** Whether the stored image is behind the committed state (its last save failed). */
  private unsaved = false;

  constructor(private readonly options: SqlJsDriverOptions) {}

  async open(): Promise<void> {
    const engine = await (this.options.loadEngine ?? loadDefaultEngine)();
    const image = await this.options.images.load(this.options.name);
    this.db = new engine.Database(image);
  }

  private get database(): Database {
    if (!this.db) throw new Error(`database ${this.options.name} is not open`);
    return this.db;
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<SqlExecResult> {
    const db = this.database;
    const stmt = db.prepare(sql);
    try {
      stmt.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      // statements without result columns are the ones that write (CREATE, INSERT, UPDATE, DELETE...)
      const writes = stmt.getColumnNames().length === 0;
      if (writes) this.changed = true;
      return { rows, rowsAffected: writes ? db.getRowsModified() : 0 };
    } finally {
      stmt.free();
    }
  }

  async begin(): Promise<void> {
    this.database.run('BEGIN');
    this.changed = false;
  }

  async commit(): Promise<void> {
    const db = this.database;
    db.run('COMMIT');
    if (!this.changed && !this.unsaved) return;
    this.changed = false;
    try {
      await this.options.images.save(this.options.name, db.export());
      this.unsaved = false;
    } catch (err) {
      // the rows stay committed in memory and the next commit saves them again
      log.error('[数 据 库]', `saving the image of ${this.options.name} failed`, err);
      this.unsaved = true;
    }
  }

  async rollback(): Promise<void> {
    this.changed = false;
    this.database.run('ROLLBACK');
  }
}
