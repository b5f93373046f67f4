import type { Db } from './open.ts';

export function serverKeysStore(db: Db) {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM server_keys WHERE name = ?');
  const add = db.prepare<[string, string]>(
    'INSERT INTO server_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
  );
  return {
    /**
     * The value kept under a name; when there is none, `make`'s is kept first. Processes starting at once
     * each read back the one value that was kept.
     */
    keep(name: string, make: () => string): string {
      const found = read.get(name);
      if (found) return found.value;
      add.run(name, make());
      const kept = read.get(name);
      if (!kept) throw new Error(`server key ${name} not kept`);
      return kept.value;
    },
  };
}
