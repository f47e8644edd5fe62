// Test helpers of the support forms: files that survive a multipart fetch under jsdom, and a
// network-layer capture of the parts a form sends.
import { File as NodeFile } from 'node:buffer';
import { vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../settings/settings';

/**
 * A file made by Node itself: jsdom's own files reach a multipart fetch as the text "undefined".
 * jsdom's reader and form data cannot take these; `useNodeFiles` stands in for both.
 */
export function nodeFile(name: string, content: string, type = 'image/png'): File {
  return new NodeFile([content], name, { type }) as unknown as File;
}

/**
 * Makes the forms build their bodies from Node's own FormData, which takes Node's files, and read
 * previews with a reader that reads them into data URLs, as the platform's does.
 */
export async function useNodeFiles(): Promise<void> {
  // jsdom leaves Response to Node, and the form data it parses is of Node's class.
  const probe = new Response('a=1', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  vi.stubGlobal('FormData', (await probe.formData()).constructor);
  class NodeReader {
    result: string | null = null;
    error: Error | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsDataURL(blob: Blob) {
      void blob.arrayBuffer().then((buffer) => {
        this.result = `data:${blob.type};base64,${Buffer.from(buffer).toString('base64')}`;
        this.onload?.();
      });
    }
  }
  vi.stubGlobal('FileReader', NodeReader);
}

export interface SentPart {
  name: string;
  value: string;
  filename?: string;
  type?: string;
}

export interface Capture {
  requests: SentPart[][];
  /** The answer of the next requests: a JSON body, or an HTTP status for a failure. */
  answer: { json?: unknown; status?: number; hold?: Promise<void> };
}

/** Starts a mock service that records every request to `path` and answers as told. */
export function captureMultipart(path: string) {
  const capture: Capture = { requests: [], answer: { json: { result: true } } };
  const server = setupServer(
    http.post(`${settings.apiBaseUrl}${path}`, async ({ request }) => {
      const form = await request.formData();
      const parts: SentPart[] = [];
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') parts.push({ name, value });
        else
          parts.push({ name, value: await value.text(), filename: value.name, type: value.type });
      }
      capture.requests.push(parts);
      const { json, status, hold } = capture.answer;
      if (hold) await hold;
      if (status) return HttpResponse.json({ error: 'refused' }, { status });
      return HttpResponse.json(json as Record<string, unknown>);
    }),
  );
  return { capture, server };
}
