// The JSON text a settings record is kept as under a custom-info key "config".

export type JsonObject = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What writing the settings gives: the "config" text to store, or why the write is refused. */
export type ConfigWrite = { ok: true; text: string } | { ok: false; reason: string };

/**
 * The "config" text to store for `own`: `own` alone where nothing was stored, otherwise `merge` of the stored
 * object and `own`. A stored text that is not a JSON object is never overwritten: the write is refused.
 */
export function writeConfigText(
  rawText: string,
  own: JsonObject,
  settings: string,
  merge: (stored: JsonObject) => JsonObject,
): ConfigWrite {
  if (rawText.trim() === '') return { ok: true, text: JSON.stringify(own) };
  let stored: unknown;
  try {
    stored = JSON.parse(rawText);
  } catch {
    return { ok: false, reason: `the stored ${settings} are not JSON` };
  }
  if (!isJsonObject(stored)) return { ok: false, reason: `the stored ${settings} are not a JSON object` };
  return { ok: true, text: JSON.stringify(merge(stored)) };
}
