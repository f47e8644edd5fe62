// Browser storage that never throws: a storage that refuses (private mode, quota, disabled) reads
// as empty and drops writes, so no screen can be broken by it.

function store(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

export function readText(key: string): string | null {
  try {
    const value = store()?.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/**
 * Opens the storage without reading anything from it: the first look at it waits for the browser,
 * which a later read then need not.
 */
export function openStorage(): void {
  try {
    void store()?.length;
  } catch {
    // A storage that refuses is read as empty anyway.
  }
}

export function writeText(key: string, value: string): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    // Nothing to do: an unreadable storage holds nothing we rely on.
  }
}

/** Parses a stored JSON value; anything unreadable counts as absent. */
export function readJson(key: string): unknown {
  const raw = readText(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function writeJson(key: string, value: unknown): boolean {
  return writeText(key, JSON.stringify(value));
}
