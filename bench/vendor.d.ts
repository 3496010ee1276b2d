// The little of these two packages that the bench uses; neither ships its own types.

declare module 'papaparse' {
  interface ParseResult {
    data: string[][];
    errors: unknown[];
  }
  const Papa: {
    parse(text: string, config?: { delimiter?: string; skipEmptyLines?: boolean }): ParseResult;
  };
  export = Papa;
}

declare module 'better-sqlite3' {
  interface Statement {
    run(...args: unknown[]): { changes: number; lastInsertRowid: number | bigint };
    all(...args: unknown[]): unknown[];
    raw(toggle?: boolean): Statement;
  }
  class Database {
    constructor(path: string);
    prepare(sql: string): Statement;
    exec(sql: string): this;
    transaction<A extends unknown[]>(work: (...args: A) => void): (...args: A) => void;
    close(): void;
  }
  export = Database;
}
