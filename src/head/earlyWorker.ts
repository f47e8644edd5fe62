// The head's worker: given the service's address and the /intro body, it sends /intro and, when the
// tag is accepted, /step at once, and hands each answer back as it came; then it ends. Built into
// a text of its own and started from it by the head (src/head/headScript.ts).
import { stepAfterIntro, stepBody } from '../core/requests';
import type { EarlyAnswer, EarlyJob, EarlyReport } from './earlyProtocol';

interface WorkerScope {
  onmessage: ((e: { data: EarlyJob }) => void) | null;
  postMessage(report: EarlyReport): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;

function call(url: string, body: string): Promise<EarlyAnswer> {
  return fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } }).then(
    (r) =>
      r.text().then((text) => ({
        status: r.status,
        statusText: r.statusText,
        type: r.headers.get('Content-Type'),
        text,
        ok: r.ok,
      })),
  );
}

scope.onmessage = (e) => {
  const job = e.data;
  scope.onmessage = null;
  const intro = call(job.api + '/intro', job.body);
  // Once /intro is on its way: the page asks for the next screen's files behind it.
  scope.postMessage({ tag: 'started' });
  const failed = (tag: 'intro' | 'step') => () => scope.postMessage({ tag, failed: true });
  intro
    .then((answer) => {
      let next = '';
      if (answer.ok) {
        try {
          const request = stepAfterIntro(JSON.parse(answer.text), job, job.language);
          if (request) next = stepBody(request);
        } catch {
          next = '';
        }
      }
      const step = next ? call(job.api + '/step', next) : undefined;
      scope.postMessage({ tag: 'intro', stepBody: next, ...answer });
      return step?.then((a) => scope.postMessage({ tag: 'step', ...a }), failed('step'));
    }, failed('intro'))
    .then(() => scope.close());
};
