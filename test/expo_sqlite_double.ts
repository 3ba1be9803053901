// expo-sqlite's native half, played by a real SQLite (better-sqlite3) on files in a temporary
// folder, so the library's own JavaScript (its key-value store, statements, migrations) runs
// under Jest as it does on a phone. Only the synchronous calls are played: the app uses no other.
// A test loads it in place of the library's native module:
//   jest.mock('../../node_modules/expo-sqlite/build/ExpoSQLite', () =>
//     require('../../test/expo_sqlite_double').nativeModuleDouble());
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** What the test controls: where the files go, and a size limit that makes writes fail full. */
export const sqliteDouble: { directory: string; maxPageCount: number | undefined } = {
  directory: '',
  maxPageCount: undefined,
};

/** A fresh folder for the next databases opened; answers it. */
export function freshSqliteFolder(): string {
  sqliteDouble.directory = mkdtempSync(join(tmpdir(), 'tomarel-sqlite-'));
  return sqliteDouble.directory;
}

type Row = unknown[];

class NativeDatabase {
  db: Database.Database | undefined;
  private readonly path: string;

  constructor(path: string) {
    this.path = path;
  }

  initSync(): void {
    this.db = new Database(this.path);
    if (sqliteDouble.maxPageCount !== undefined) {
      this.db.pragma(`max_page_count = ${sqliteDouble.maxPageCount}`);
    }
  }

  isInTransactionSync(): boolean {
    return this.open().inTransaction;
  }

  closeSync(): void {
    this.db?.close();
    this.db = undefined;
  }

  execSync(source: string): void {
    this.open().exec(source);
  }

  prepareSync(statement: NativeStatement, source: string): NativeStatement {
    statement.statement = this.open().prepare(source);
    return statement;
  }

  open(): Database.Database {
    if (this.db === undefined) throw new Error('Access to closed resource');
    return this.db;
  }
}

class NativeStatement {
  statement: Statement | undefined;
  private rows: Iterator<Row> | undefined;

  runSync(
    _database: NativeDatabase,
    bindParams: Record<string, unknown>,
    bindBlobParams: Record<string, unknown>,
    shouldPassAsArray: boolean,
  ): { lastInsertRowId: number; changes: number; firstRowValues: Row } {
    const statement = this.prepared();
    const params = { ...bindParams, ...bindBlobParams };
    const args = shouldPassAsArray
      ? Object.keys(params)
          .sort((a, b) => Number(a) - Number(b))
          .map((key) => params[key])
      : [params];
    this.finish();
    if (statement.reader) {
      this.rows = (statement.raw(true).iterate(...args) as IterableIterator<Row>)[
        Symbol.iterator
      ]();
      const first = this.rows.next();
      return { lastInsertRowId: 0, changes: 0, firstRowValues: first.done ? [] : first.value };
    }
    const result = statement.run(...args);
    return {
      lastInsertRowId: Number(result.lastInsertRowid),
      changes: result.changes,
      firstRowValues: [],
    };
  }

  stepSync(): Row | null {
    const next = this.rows?.next();
    if (next === undefined || next.done === true) {
      this.finish();
      return null;
    }
    return next.value;
  }

  getAllSync(): Row[] {
    const rows: Row[] = [];
    for (let row = this.stepSync(); row !== null; row = this.stepSync()) rows.push(row);
    return rows;
  }

  resetSync(): void {
    this.finish();
  }

  getColumnNamesSync(): string[] {
    const statement = this.prepared();
    return statement.reader ? statement.columns().map((column) => column.name) : [];
  }

  finalizeSync(): void {
    this.finish();
  }

  private prepared(): Statement {
    if (this.statement === undefined) throw new Error('Statement not prepared');
    return this.statement;
  }

  /** Closes an open cursor: SQLite refuses other statements on the connection while one is. */
  private finish(): void {
    this.rows?.return?.();
    this.rows = undefined;
  }
}

/** The module object `requireNativeModule('ExpoSQLite')` answers on a phone, as far as used. */
export function nativeModuleDouble() {
  return {
    __esModule: true,
    default: {
      get defaultDatabaseDirectory() {
        return sqliteDouble.directory;
      },
      bundledExtensions: {},
      ensureDatabasePathExistsSync(path: string) {
        mkdirSync(dirname(path), { recursive: true });
      },
      NativeDatabase,
      NativeStatement,
      NativeSession: class {},
      addListener: () => ({ remove() {} }),
    },
  };
}
