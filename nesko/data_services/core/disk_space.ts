export type FreeDiskSpaceReader = () => Promise<number | null>;

const _MB = 1024 * 1024;

/**
 * Free space in megabytes, or null when the platform cannot tell. The web views of the phones and the browser
 * only tell what the storage manager leaves this origin, which is the space the kit can use anyway.
 */
const _platformReader: FreeDiskSpaceReader = async () => {
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    if (!estimate || typeof estimate.quota !== 'number') return null;
    return Math.floor((estimate.quota - (estimate.usage ?? 0)) / _MB);
  } catch {
    return null;
  }
};

let _reader: FreeDiskSpaceReader = _platformReader;

export function freeDiskSpaceMB(): Promise<number | null> {
  return _reader();
}

/** Tests give the free space; null restores the platform's. */
export function _setFreeDiskSpaceReader(reader: FreeDiskSpaceReader | null): void {
  _reader = reader ?? _platformReader;
}
