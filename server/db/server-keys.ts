import type { Sql } from './sql.ts';

const READ = 'SELECT value FROM server_keys WHERE name = ?';

export function serverKeysStore(sql: Sql) {
  return {
    /**
     * The value kept under a name; when there is none, `make`'s is kept first. Processes starting at once
     * each read back the one value that was kept.
     */
    async keep(name: string, make: () => string | Promise<string>): Promise<string> {
      const found = await sql.get<{ value: string }>(READ, [name]);
      if (found) return found.value;
      await sql.run('INSERT INTO server_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [
        name,
        await make(),
      ]);
      const kept = await sql.get<{ value: string }>(READ, [name]);
      if (!kept) throw new Error(`server key ${name} not kept`);
      return kept.value;
    },
  };
}
