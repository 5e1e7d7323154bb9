import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db } from '../src/db';

let db: Db;
const names = () => db.prepare<string>('SELECT name FROM t ORDER BY id').pluck().all();

beforeEach(() => {
  // An in-memory database lives only as long as its connection, so rows and ids start afresh in
  // each test.
  db = new Db(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
});

afterEach(() => db.close());

const insert = (name: string) => db.prepare('INSERT INTO t (name) VALUES (?)').run(name);

describe('statements', () => {
  it('binds positional and named values and reports what a write did', () => {
    expect(insert('a')).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(db.prepare('INSERT INTO t (id, name) VALUES (@id, @name)').run({ id: 7, name: 'b' })).toEqual({
      changes: 1,
      lastInsertRowid: 7,
    });
    // Both rows match, so two changes are reported, and 'b' becomes 'b!' for the read below.
    expect(db.prepare('UPDATE t SET name = name || ?').run('!').changes).toBe(2);
    expect(db.prepare<{ id: number; name: string }>('SELECT id, name FROM t WHERE id = ?').get(7)).toEqual({
      id: 7,
      name: 'b!',
    });
    expect(db.prepare('SELECT id FROM t WHERE id = ?').get(99)).toBeUndefined();
  });

  // Each case gives a number of values, or a set of names, that does not fit the statement's
  // parameters.
  it.each([
    { what: 'a positional value left out', sql: 'SELECT * FROM t WHERE id = ? AND name = ?', params: [1] },
    { what: 'a positional value too many', sql: 'SELECT * FROM t WHERE id = ?', params: [1, 2] },
    { what: 'a named value left out', sql: 'UPDATE t SET name = @name WHERE id = @id', params: [{ id: 1 }] },
    { what: 'no values for named parameters', sql: 'SELECT * FROM t WHERE id = @id', params: [] },
  ])('refuses $what rather than binding NULL', ({ sql, params }) => {
    insert('a');
    const statement = db.prepare(sql);
    // `prepare` stands outside the expectation: the mismatch is found when values are given, not
    // when the SQL is compiled. The row must come through unchanged.
    expect(() => statement.run(...(params as [number]))).toThrow(RangeError);
    expect(names()).toEqual(['a']);
  });

  it('counts only the parameters outside quotes and comments', () => {
    insert("it's?");
    // Only the `?` after `"id" >` is a parameter. The other marks sit in a line comment, a string
    // with a doubled quote, a block comment and a plain string. Counting any of them would refuse
    // the single value 0 passed below.
    const sql = `SELECT name FROM t -- is it @here?
      WHERE name = 'it''s?' /* :or? */ AND "id" > ? AND [name] <> '$x'`;
    expect(db.prepare(sql).pluck().get(0)).toBe("it's?");
    // Numbered parameters go by their number, not by where they stand: `?2` comes first in the SQL
    // but takes the second value.
    expect(db.prepare('SELECT ?2 AS b, ?1 AS a').get(1, 2)).toEqual({ b: 2, a: 1 });
  });

  it('gives the first column alone when plucked', () => {
    insert('a');
    insert('b');
    const statement = db.prepare<{ name: string }>('SELECT name, id FROM t ORDER BY id');
    expect(statement.pluck<string>().get()).toBe('a');
    expect(statement.pluck<string>().all()).toEqual(['a', 'b']);
    // The statement it was taken from still gives whole rows.
    expect(statement.get()).toEqual({ name: 'a', id: 1 });
    expect(db.prepare('SELECT name FROM t WHERE id = 99').pluck().get()).toBeUndefined();
  });

  it('reads and sets pragmas', () => {
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    db.pragma('user_version = 3');
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    expect(db.pragma('table_info(t)').map((column) => column.name)).toEqual(['id', 'name']);
  });
});

describe('transactions', () => {
  it('commits what the function wrote and gives back its result', () => {
    // `transaction` only wraps the function. The work runs when the wrapper is called, with the
    // arguments and result passed through.
    const add = db.transaction((first: string, second: string) => {
      insert(first);
      insert(second);
      return 'done';
    });
    expect(add('a', 'b')).toBe('done');
    expect(names()).toEqual(['a', 'b']);
    expect(db.inTransaction).toBe(false);
  });

  it.each([
    {
      what: 'an error of its own',
      fail: () => {
        throw new Error('refused');
      },
      message: 'refused',
    },
    { what: 'a broken constraint', fail: () => insert('a'), message: /UNIQUE/ },
  ])('undoes every write when the function throws $what, and passes the error on', ({ fail, message }) => {
    // Written outside the transaction, so it must survive the rollback. It is also the row that
    // the second case's `insert('a')` collides with.
    insert('a');
    const attempt = db.transaction(() => {
      insert('b');
      fail();
    });
    expect(() => attempt()).toThrow(message);
    expect(names()).toEqual(['a']);
    expect(db.inTransaction).toBe(false);
    // The connection goes on working.
    db.transaction(() => insert('c'))();
    expect(names()).toEqual(['a', 'c']);
  });

  it('refuses a function that returns a promise, before anything is committed', () => {
    // An async function runs up to its first `await` at once, so 'b' is already written when the
    // promise comes back and has to be undone.
    const early = db.transaction(async () => {
      insert('b');
    });
    expect(() => early()).toThrow(TypeError);
    expect(names()).toEqual([]);
    expect(db.inTransaction).toBe(false);
  });

  it('runs a nested one in a savepoint: its failure undoes only its own writes', () => {
    const inner = db.transaction((name: string) => {
      insert(name);
      if (name === 'bad') throw new Error('inner refused');
    });
    const outer = db.transaction(() => {
      insert('outer');
      inner('good');
      // The expectation catches the inner error inside the outer function, so the outer
      // transaction stays open and can still commit.
      expect(() => inner('bad')).toThrow('inner refused');
      expect(db.inTransaction).toBe(true);
      insert('after');
    });
    outer();
    expect(names()).toEqual(['outer', 'good', 'after']);
  });

  it('undoes a nested one that succeeded when the outer one fails', () => {
    // The inner success is not final: its row is kept only if the outer transaction commits.
    const inner = db.transaction(() => insert('inner'));
    const outer = db.transaction(() => {
      insert('outer');
      inner();
      throw new Error('outer refused');
    });
    expect(() => outer()).toThrow('outer refused');
    expect(names()).toEqual([]);
    expect(db.inTransaction).toBe(false);
  });
});
