/*
 * Shows that the dialogue's statements reach a tag's checks through indexes, and that the counts
 * kept on the tag agree with the checks stored. The first two tests share one service; the second
 * writes some twenty thousand rows straight into its database before a Device talks to it over
 * HTTP. The last test needs no service: it turns a database file back to an earlier schema and
 * opens it again to see the counts filled in.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/store/db.js';
import { Device, removeTree, startTestService, type TestService } from './helpers.js';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});

after(async () => {
  await svc.stop();
  removeTree(svc.root);
});

/** A tag of a product without limits, with a long history written straight into the store. */
function tagWithHistory(message: string, wrong: number, genuine: number): void {
  const db = svc.services.db;
  const tagId = Number(
    db
      .prepare(
        `INSERT INTO tags (cpcode, message, serial_number, state, wrong_status, panels)
         VALUES ('DXVQE3', ?, 'VQE3-LONG', 'active', 'NG', '[{"kind":"keyin","answer":"1234"}]')`,
      )
      .run(message).lastInsertRowid,
  );
  const insert = db.prepare(
    `INSERT INTO checks (tag_id, cookie, answer, status, times, location, city, created_at)
     VALUES (?, ?, ?, ?, ?, '', '', ?)`,
  );
  const at = new Date().toISOString();
  // For 20,000 wrong and 150 genuine this is 20,152 inserts, committed once at the end instead of
  // once per row.
  db.transaction(() => {
    for (let i = 0; i < wrong; i += 1) insert.run(tagId, `guess-${i}`, '0000', 'NG', null, at);
    // `times` runs from 1 to `genuine`, and the two rows after the loop go on from there: with 150
    // they get 151 and 152.
    for (let i = 0; i < genuine; i += 1)
      insert.run(tagId, `buyer-${i}`, '1234', 'GENUINE', i + 1, at);
    // A device seen twice counts once; a check without an identity counts as a device.
    insert.run(tagId, 'buyer-0', '1234', 'GENUINE', genuine + 1, at);
    insert.run(tagId, null, '1234', 'GENUINE', genuine + 2, at);
  })();
}

describe('a tag with a long history', () => {
  it('is asked only through indexes: no statement of the dialogue reads every check', () => {
    for (const [name, statement] of Object.entries(svc.services.store.dialogueStatements)) {
      // EXPLAIN QUERY PLAN does not run the statement, so 1 is a mere filler, but better-sqlite3
      // wants a value for each placeholder. Splitting at the question marks gives one piece more
      // than there are marks.
      const params = Array.from({ length: statement.source.split('?').length - 1 }, () => 1);
      const plan = (
        svc.services.db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all(...params) as {
          detail: string;
        }[]
      ).map((r) => r.detail);
      for (const step of plan) {
        // SCAN walks a whole table or index, while SEARCH goes to a key; a step ending in
        // (tag_id=? AND cookie=?) passes both patterns.
        assert.doesNotMatch(step, /^SCAN (checks|tags|devices)\b/, `${name}: ${step}`);
        // Found by its tag alone, a check is one of the tag's whole history.
        assert.doesNotMatch(step, /\bchecks USING .*\(tag_id=\?\)$/, `${name}: ${step}`);
      }
    }
  });

  it('keeps its counts of devices and wrong answers, and shows its latest checks', async () => {
    tagWithHistory('LONGHISTORY1', 20_000, 150);
    const row = svc.services.db
      .prepare(`SELECT genuine_devices FROM tags WHERE message = 'LONGHISTORY1'`)
      .get() as { genuine_devices: number };
    // The 150 different cookies and the one row without a cookie make 151.
    assert.equal(row.genuine_devices, 151);

    const buyer = new Device(svc);
    const opened = await buyer.open('DXVQE3', 'LONGHISTORY1');
    // Past the product's expiry limit of two devices.
    assert.equal(opened.step.status, 'OK-EXP');
    const verdict = await buyer.check('DXVQE3', 'LONGHISTORY1', '1234');
    assert.equal(verdict.check.status, 'EXP');
    const shown = verdict.history.log.map((e) => e.times);
    // The buyer's own check is number 153, so the latest 100 are 54 to 153.
    assert.equal(shown.length, 100);
    assert.deepEqual(shown.slice(-2), [152, 153]);
    assert.deepEqual(
      shown,
      [...shown].sort((a, b) => a - b),
    );
  });
});

describe('a database of the first schema', () => {
  it('gets the kept counts of what it already holds', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ormivo-schema-'));
    try {
      const first = openDatabase(dir);
      first.close();
      // Back to the first schema, with a history the counts must take in.
      const raw = new Database(path.join(dir, 'service.sqlite'));
      // The trigger is dropped before the rows go in, so nothing counts them on arrival and the
      // numbers below must come from the second opening.
      raw.exec(`
        DROP TRIGGER checks_count_genuine_devices; DROP TABLE check_waits;
        DROP INDEX checks_genuine; DROP INDEX checks_times;
        ALTER TABLE tags DROP COLUMN genuine_devices; ALTER TABLE tags DROP COLUMN wrong_answers;
        ALTER TABLE tags DROP COLUMN suspect_since;
        INSERT INTO tags (id, cpcode, message, serial_number, state, wrong_status, panels)
          VALUES (1, 'DXVQA1', 'OLD', 'S', 'active', 'NG', '[]');
        INSERT INTO checks (tag_id, cookie, answer, status, times, location, city, created_at) VALUES
          (1, 'a', '', 'GENUINE', 1, '', '', ''), (1, 'a', '', 'GENUINE', 2, '', '', ''),
          (1, NULL, '', 'GENUINE', 3, '', '', ''), (1, 'b', '', 'NG', NULL, '', '', '');
        PRAGMA user_version = 1;
      `);
      raw.close();
      const again = openDatabase(dir);
      const row = again
        .prepare('SELECT genuine_devices, wrong_answers FROM tags WHERE id = 1')
        .get() as { genuine_devices: number; wrong_answers: number };
      again.close();
      // Cookie a, seen twice, is one device and the NULL row another; the NG row is the one wrong
      // answer.
      assert.deepEqual({ ...row }, { genuine_devices: 2, wrong_answers: 1 });
    } finally {
      removeTree(dir);
    }
  });
});
