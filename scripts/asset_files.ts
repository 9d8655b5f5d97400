// Where the asset scripts put what they draw.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Writes one asset (its folders made as needed) and says so. */
export function writeAsset(file: string, bytes: Uint8Array): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`wrote ${path.relative(process.cwd(), file)} (${bytes.length} bytes)`);
}

/** Turns `<publicDir>/<name>.png` into a lossless `<name>.webp` with cwebp, when the machine has it. */
export function pngToWebp(publicDir: string, name: string): void {
  const png = path.join(publicDir, `${name}.png`);
  try {
    execFileSync('cwebp', ['-quiet', '-lossless', png, '-o', path.join(publicDir, `${name}.webp`)]);
    rmSync(png);
    console.log(`wrote public/assets/${name}.webp`);
  } catch {
    console.log(`cwebp missing: ${name}.webp not made`);
  }
}
