// What the page's head and its worker say to each other.

/** To the worker: where the service is, and the /intro to send. */
export interface EarlyJob {
  api: string;
  body: string;
  key: string;
  message: string;
  language: string;
}

/** An answer as it came, to be made into a response again on the page. */
export interface EarlyAnswer {
  status: number;
  statusText: string;
  type: string | null;
  text: string;
  ok: boolean;
}

/**
 * From the worker: that it started and /intro is on its way (so that the page can tell a worker
 * that never ran, and asks for the next screen's files only behind /intro), each
 * answer, or that a call could not reach the service. With /intro's answer goes the /step it sends
 * next ('' for none).
 */
export type EarlyReport =
  | { tag: 'started' }
  | ({ tag: 'intro'; stepBody: string } & EarlyAnswer)
  | ({ tag: 'step' } & EarlyAnswer)
  | { tag: 'intro' | 'step'; failed: true };
