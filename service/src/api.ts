import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Store } from './store/store.js';
import type { Dialogue } from './dialogue.js';
import {
  afterServiceProblem,
  afterServiceShape,
  readSupportRequest,
  supportShape,
} from './forms.js';
import { checkLimit, clientAddress, formLimit, identityLimit, registerLimits } from './limits.js';
import type { Limits } from './settings.js';
import {
  discard,
  keepPicture,
  maxPictureBytes,
  receiveForm,
  type ReceivedForm,
} from './uploads.js';
import { checkRules, frontErrorRules, introRules, readFields, stepRules } from './validate.js';

export interface ApiOptions {
  store: Store;
  dialogue: Dialogue;
  dataDir: string;
  limits: Limits;
}

/** The dialogue bodies are small; anything larger is not a client of ours. */
const jsonBodyLimit = 64 * 1024;

/** The calls of the client, under /api/v1. */
export async function apiRoutes(
  app: FastifyInstance,
  { store, dialogue, dataDir, limits }: ApiOptions,
) {
  const uploadsDir = path.join(dataDir, 'uploads');
  const tmpDir = path.join(uploadsDir, 'tmp');

  await registerLimits(app, limits);

  // Each answer says how long the service itself took over it, so that a measurement of the whole
  // check can tell the service's time from the network's.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('server-timing', `app;dur=${reply.elapsedTime.toFixed(1)}`);
    return payload;
  });

  await app.register(multipart, {
    // An oversize picture is the buyer's to fix (`result` false), not a failed call.
    throwFileSizeLimit: false,
    limits: {
      fieldNameSize: 64,
      fieldSize: 16 * 1024,
      fields: 16,
      fileSize: maxPictureBytes,
      files: 4,
      parts: 24,
      headerPairs: 100,
    },
  });

  const json = { bodyLimit: jsonBodyLimit };

  app.post('/intro', json, async (req) => dialogue.intro(readFields(req.body, introRules)));
  app.post('/step', json, async (req) => dialogue.step(readFields(req.body, stepRules)));
  app.post(
    '/check',
    {
      ...json,
      config: { rateLimit: checkLimit(limits) },
      preHandler: identityLimit(app, limits, (cookie) => dialogue.isKnownIdentity(cookie)),
    },
    async (req, reply) => {
      const outcome = dialogue.check(readFields(req.body, checkRules), clientAddress(req));
      if (outcome.waitSeconds !== undefined) {
        reply.header('retry-after', String(outcome.waitSeconds));
      }
      return outcome.answer;
    },
  );

  app.post('/front/error', json, async (req) => {
    const report = readFields(req.body, frontErrorRules);
    const agent = String(req.headers['user-agent'] ?? '').slice(0, 512);
    store.addFrontError(new Date().toISOString(), report.key, report.message, agent);
    return { result: true };
  });

  const forms = { config: { rateLimit: formLimit(limits) } };

  app.post('/help/insert', forms, async (req) => {
    const form = await receiveForm(req, supportShape, tmpDir);
    try {
      if (form.problem) return { result: false, error: form.problem };
      const read = readSupportRequest(form.texts);
      if ('problem' in read) return { result: false, error: read.problem };
      const r = read.request;
      storeWithPictures(form, path.join(uploadsDir, 'support'), 'support', () =>
        store.addSupportRequest(new Date().toISOString(), r),
      );
      return { result: true };
    } finally {
      discard(form);
    }
  });

  app.post('/as', forms, async (req) => {
    const form = await receiveForm(req, afterServiceShape, tmpDir);
    try {
      const t = form.texts;
      const problem =
        form.problem ??
        afterServiceProblem(
          t,
          form.pictures.map((p) => p.part),
        );
      if (problem) return { result: false, error: problem };
      storeWithPictures(form, path.join(uploadsDir, 'after-service'), 'after_service', () =>
        store.addAfterServiceRequest(new Date().toISOString(), {
          cookie: t.cookie,
          c_code: t.c_code,
          p_code: t.p_code,
          message: t.message,
          name: t.name,
          email: t.email,
          purchase: t.purchase,
          contents: t.contents,
        }),
      );
      return { result: true };
    } finally {
      discard(form);
    }
  });

  app.setNotFoundHandler((req, reply) => {
    reply
      .code(404)
      .send({ result: false, error: `no call ${req.method} ${req.url.split('?')[0]}` });
  });

  /**
   * The request row and its pictures go in together, or not at all. The pictures are put in their
   * place (and synced) first, so that the row, once committed, never names a file that a power
   * loss could take; a crash between the two leaves files that the next start sweeps away.
   */
  function storeWithPictures(
    form: ReceivedForm,
    dir: string,
    kind: 'support' | 'after_service',
    insert: () => number,
  ): void {
    const kept: { name: string; picture: ReceivedForm['pictures'][number] }[] = [];
    try {
      for (const picture of form.pictures) {
        kept.push({ name: keepPicture(picture, dir, kind), picture });
      }
      store.immediate(() => {
        const requestId = insert();
        for (const { name, picture } of kept) {
          store.addUpload({
            kind,
            requestId,
            part: picture.part,
            fileName: path.join(path.basename(dir), name),
            contentType: picture.contentType,
            size: picture.size,
          });
        }
      });
    } catch (error) {
      for (const { name } of kept) fs.rmSync(path.join(dir, name), { force: true });
      throw error;
    }
  }
}
