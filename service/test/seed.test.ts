/*
 * Tests the demo data first as a document and then as rows in a database. In the first half single
 * edits to a copy of the shipped JSON must make readSeed throw. In the second, applySeed runs
 * twice on a store in a temporary folder, a demo tag is then disturbed, and resetDemo has to put
 * it back. Both halves name real scenarios, tags and messages from seed.json, so renaming one
 * there breaks expectations here.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { applySeed, resetDemo } from '../src/seed/apply.js';
import { readSeed, seed, SeedError } from '../src/seed/seed.js';
import { openDatabase } from '../src/store/db.js';
import { Store } from '../src/store/store.js';
import { removeTree } from './helpers.js';

const shipped = JSON.parse(
  fs.readFileSync(new URL('../src/seed/seed.json', import.meta.url), 'utf8'),
) as Record<string, unknown[]> & { scenarios: Record<string, unknown>[] };

/** The shipped data with one change made by `edit`. */
function changed(edit: (data: typeof shipped) => void): unknown {
  // A deep copy, because the edits assign into nested objects; with a shared one the damage of one
  // case would carry over into the next.
  const data = structuredClone(shipped);
  edit(data);
  return data;
}

describe('the seed data', () => {
  it('holds the brand owner, the product TWN4C8 and an ordinary company', () => {
    assert.equal(seed.brandOwner, 'DXVQ');
    assert.ok(seed.products.some((p) => p.company === 'TWN4' && p.code === 'C8'));
    assert.ok(seed.companies.length >= 3);
  });

  it('is refused, with the record named, when it breaks its rules', () => {
    // Each case holds a name, one edit and the message it must cause. The patterns are narrow,
    // often with the record's path such as scenarios[0].tag, so that a refusal for another reason
    // does not pass.
    const cases: [string, (data: typeof shipped) => void, RegExp][] = [
      [
        'a tag state we do not know',
        (d) => ((d.scenarios[0].tag as { state: string }).state = 'new'),
        /scenarios\[0\]\.tag: state/,
      ],
      [
        'a step status we do not know',
        (d) => (d.scenarios[1].stepStatus = 'MAYBE'),
        /scenarios\[1\]: stepStatus/,
      ],
      [
        'a panel of another kind',
        (d) => ((d.scenarios[0].tag as { panels: { kind: string }[] }).panels[0].kind = 'draw'),
        /panels\[0\]: kind/,
      ],
      [
        'a key that is not 6 characters',
        (d) => (d.scenarios[0].key = 'DXVQ1'),
        /key must be 6 characters/,
      ],
      [
        'a missing colour',
        (d) => delete (d.companies[0] as { colors: Record<string, string> }).colors.serial_color,
        /companies\[0\]\.colors: serial_color/,
      ],
      [
        'a negative limit',
        (d) => ((d.products[0] as { holdAfter: number }).holdAfter = -1),
        /products\[0\]: holdAfter/,
      ],
      [
        'a product of no company',
        (d) => ((d.products[0] as { company: string }).company = 'ZZZZ'),
        /no company ZZZZ/,
      ],
      [
        'the same tag twice',
        (d) => d.scenarios.push({ ...d.scenarios[0], name: 'again' }),
        /tag DXVQA1=K1FRESHVELQOR0001 comes twice/,
      ],
      [
        'the same scenario name twice',
        (d) => (d.scenarios[1].name = d.scenarios[0].name),
        /scenario fresh-keyin comes twice/,
      ],
    ];
    for (const [name, edit, message] of cases) {
      assert.throws(
        () => readSeed(changed(edit)),
        (e) => e instanceof SeedError && message.test(e.message),
        name,
      );
    }
  });
});

describe('the seed in the store', () => {
  it('is written once, and the reset puts the demo tags back without touching other tags', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ormivo-seed-'));
    const db = openDatabase(dir);
    try {
      const store = new Store(db);
      // The table name goes into the SQL text because a placeholder cannot stand for an
      // identifier; the callers pass fixed names only.
      const count = (table: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      applySeed(store, seed);
      const seeded = { tags: count('tags'), checks: count('checks') };
      // A second start writes no tag and no history again.
      applySeed(store, seed);
      assert.deepEqual({ tags: count('tags'), checks: count('checks') }, seeded);

      const expired = seed.scenarios.find((s) => s.name === 'exp');
      assert.ok(expired?.tag);
      const demoTag = store.tag(expired.key, expired.message);
      assert.ok(demoTag);
      assert.deepEqual(
        store.history(demoTag.id).map((c) => [c.times, c.city]),
        [
          [1, 'Busan'],
          [2, 'Seoul'],
          [3, 'Taipei'],
        ],
      );
      const at = new Date().toISOString();
      const check = { answer: '1111', counted: true, location: '', city: '', at, cookie: 'b' };
      // The demo tag is disturbed in two ways: its state leaves 'exp', and a fourth row joins its
      // three seeded ones.
      store.setTagState(demoTag.id, 'active');
      store.addCheck({ ...check, tagId: demoTag.id, status: 'GENUINE' });
      // This tag shares the cpcode DXVQA1 with a demo tag and differs in its message, so a reset
      // that cleared by cpcode alone would fail below.
      const other = store.addTagIfMissing({
        cpcode: 'DXVQA1',
        message: 'NOTDEMO',
        serial: 'S',
        state: 'hold',
        wrongStatus: 'NG',
        panels: [],
      });
      assert.ok(other !== undefined);
      store.addCheck({ ...check, tagId: other, status: 'GENUINE' });

      resetDemo(store, seed);
      const again = store.tag(expired.key, expired.message);
      assert.equal(again?.state, 'exp');
      assert.equal(store.history(again.id).length, expired.tag.past.length);
      assert.equal(store.tag('DXVQA1', 'NOTDEMO')?.state, 'hold');
      assert.equal(store.history(other).length, 1);
      // The demo tag's extra check is gone and its seeded ones are back, so only the check on the
      // other tag is left over: the seeded count plus 1.
      assert.equal(count('checks'), seeded.checks + 1);
    } finally {
      // Closed before the folder goes, since some systems refuse to delete a file that is still
      // open.
      db.close();
      removeTree(dir);
    }
  });
});
