import path from 'node:path';
import { fileURLToPath } from 'node:url';
import aliasTable from './aliases.json' with { type: 'json' };

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The path aliases as absolute directories, for Vite and Vitest. */
export const resolvedAliases: Record<string, string> = Object.fromEntries(
  Object.entries(aliasTable as Record<string, string>).map(([alias, dir]) => [alias, path.join(root, dir)]),
);
