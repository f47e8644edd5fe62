// How long the page waits for one download (code, texts, a face table, a style sheet) before it
// treats it as failed. A request the network never answers (a stalled stream, a proxy that holds
// it) reports nothing, and a screen that waited on it would stay blank or on its loading screen for
// ever. Far beyond what any of these small files takes on a slow phone link.
export const DOWNLOAD_PATIENCE_MS = 8000;

/** Settles as `wait` does, or rejects once `ms` have passed without it settling. */
export function inTime<T>(wait: Promise<T>, ms = DOWNLOAD_PATIENCE_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Nothing came in ${ms} ms`)), ms);
    wait.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
