// Where the asset scripts put what they draw.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Writes one asset (its folders made as needed) and says so. */
export function writeAsset(file: string, bytes: Uint8Array): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`wrote ${path.relative(process.cwd(), file)} (${bytes.length} bytes)`);
}
