/*
 * Checks that the server refuses to start on a data file it cannot use, and says which file it is.
 * Each case lets a real server create the file, changes it, then starts the server again as a
 * process and reads what it printed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, SCHEMA_VERSION } from '../src/db';
import { startPlatformServer } from '../src/server';
import { startRefusal } from './helpers';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is handled twice.
  for (const folder of folders.splice(0)) {
    // The read-only case leaves the folder at 0555, where an ordinary user cannot delete the files
    // inside.
    fs.chmodSync(folder, 0o755);
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

/** A data folder holding a data file the server made, changed as the case needs. */
async function dataFolder(
  change: (file: string, folder: string) => void,
): Promise<{ folder: string; file: string }> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-data-file-'));
  folders.push(folder);
  const server = await startPlatformServer({ port: 0, host: '127.0.0.1', dataDir: folder, distDir: null });
  // The server has to let go of the file before `change` alters it.
  await server.close();
  const file = path.join(folder, 'platform.sqlite');
  change(file, folder);
  return { folder, file };
}

describe('a data file the server cannot use', () => {
  it.each([
    {
      what: 'written by a newer server',
      change: (_file: string, folder: string) => {
        const db = openDatabase(folder);
        db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        db.close();
      },
      says: /newer version/,
      unprivileged: false,
    },
    {
      what: 'that may not be written',
      change: (file: string, folder: string) => {
        // SQLite's side files go first, since deleting them needs a folder that can still be
        // written.
        for (const side of ['-wal', '-shm']) fs.rmSync(file + side, { force: true });
        fs.chmodSync(file, 0o444);
        fs.chmodSync(folder, 0o555);
      },
      says: /Cannot use the data file/,
      // Root may write any file: the server runs as another user for the permissions to hold.
      unprivileged: true,
    },
  ])('stops the start with a sentence naming the file: $what', async ({ change, says, unprivileged }) => {
    const { folder, file } = await dataFolder(change);
    const output = await startRefusal({ dataDir: folder, unprivileged });
    expect(output).toMatch(says);
    expect(output).toContain(file);
  });
});
