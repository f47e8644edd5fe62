/*
 * Plays a script that guesses the code of a tag and checks that the limits stop it without harming
 * a genuine buyer. Devices are given loopback addresses of their own, because the service counts
 * by identity, by address and by tag. The tests compare the answers a client sees with the wrong
 * answers stored in the database, which shows which guesses were read at all. The demo data is
 * reset before each test, and the service's clock is advanced to end a wait.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  Device,
  removeTree,
  resetDemoData,
  startTestService,
  type TestService,
} from './helpers.js';

// A fresh tag of one key-in panel of four digits: the code a script would guess.
const tag = { key: 'DXVQA1', message: 'K1FRESHVELQOR0001', answer: '4821' };
/**
 * A second tag, used to show that a wait on one tag does not reach another.
 */
const other = { key: 'TWN4C8', message: 'T13JADETEA0013', answer: '6028' };

let svc: TestService;

before(async () => {
  // The limits as a real start has them, but for the suspect mark, which comes sooner here.
  svc = await startTestService({
    env: {
      CHECK_LIMIT_ADDRESS: '60',
      CHECK_LIMIT_IDENTITY: '10',
      API_LIMIT_ADDRESS: '600',
      SUSPECT_AFTER: '8',
    },
  });
});

after(async () => {
  await svc.stop();
  removeTree(svc.root);
});

beforeEach(async () => {
  await resetDemoData(svc);
});

/** Four-digit guesses in order, with the right code among the first ones. */
function guesses(count: number): string[] {
  const list = Array.from({ length: count }, (_, i) => String(i).padStart(4, '0'));
  // The right code is inserted, not swapped in, so the list is one longer than count: guesses(120)
  // gives 121 entries, starting 0000, 0001, 0002, 4821, 0003.
  list.splice(3, 0, tag.answer);
  return list;
}

/**
 * Counts the stored NG rows of the tag. A guess refused during the wait also answers NG but leaves
 * no row, so this tells the two apart.
 */
function storedWrongAnswers(): number {
  const row = svc.services.db
    .prepare(
      `SELECT COUNT(*) AS n FROM checks JOIN tags ON tags.id = checks.tag_id
       WHERE tags.cpcode = ? AND tags.message = ? AND checks.status = 'NG'`,
    )
    .get(tag.key, tag.message) as { n: number };
  return row.n;
}

describe('a script that guesses a tag code', () => {
  it('passes no check from one identity in a loop, and is told to wait', async () => {
    const script = new Device(svc, 'web', '127.0.0.11');
    await script.open(tag.key, tag.message);
    const seen = new Map<string, number>();
    // The first guess is read and starts the wait; the next nine, 4821 among them, are refused as
    // NG. After these 10 the identity's limit is reached, and the other 111 of 121 get 429.
    for (const [i, guess] of guesses(120).entries()) {
      const res = await script.checkCall(tag.key, tag.message, guess);
      const status =
        res.status === 200 ? (res.json.check as { status: string }).status : String(res.status);
      seen.set(status, (seen.get(status) ?? 0) + 1);
      if (i > 0) assert.match(res.headers.get('retry-after') ?? '', /^\d+$/, guess);
    }
    assert.equal(seen.get('GENUINE'), undefined);
    // Only the first answer was read; the rest were refused unread, then by the limit itself.
    assert.equal(storedWrongAnswers(), 1);
    assert.equal(seen.get('NG'), 10);
    assert.equal(seen.get('429'), 111);
  });

  it('passes no check with a fresh identity for every guess either', async () => {
    const statuses: string[] = [];
    for (const guess of guesses(80)) {
      // A new identity each time avoids the limit of 10, but the address stays the same. The wait
      // also holds for the address, so 4821 as the fourth guess goes unread, and 81 checks exceed
      // the address limit of 60.
      const script = new Device(svc, 'web', '127.0.0.12');
      await script.open(tag.key, tag.message);
      const res = await script.checkCall(tag.key, tag.message, guess);
      statuses.push(res.status === 200 ? (res.json.check as { status: string }).status : '429');
    }
    assert.ok(!statuses.includes('GENUINE'));
    assert.equal(storedWrongAnswers(), 1);
    assert.ok(statuses.includes('429'), 'the address meets its limit of checks');
  });

  it("leaves a genuine buyer's verdict unchanged, and marks the tag suspect", async () => {
    // Many addresses, one wrong guess each: past the mark, the tag is suspect.
    for (let i = 0; i < 10; i += 1) {
      const script = new Device(svc, 'web', `127.0.1.${i + 1}`);
      await script.open(tag.key, tag.message);
      const answer = await script.check(tag.key, tag.message, String(1000 + i));
      assert.equal(answer.check.status, 'NG');
    }
    const buyer = new Device(svc, 'web', '127.0.0.13');
    assert.equal((await buyer.open(tag.key, tag.message)).step.status, 'OK');
    // Being suspect is only a mark on the tag: the right code still passes from an address that
    // has no wait.
    const verdict = await buyer.check(tag.key, tag.message, tag.answer);
    assert.equal(verdict.check.status, 'GENUINE');

    const demo = await (await fetch(`${svc.base}/demo`)).text();
    assert.match(demo, new RegExp(`data-suspect="${tag.key}${tag.message}"`));
    assert.match(demo, /10 wrong answers/);
    const row = svc.services.db
      .prepare('SELECT wrong_answers, suspect_since FROM tags WHERE cpcode = ? AND message = ?')
      .get(tag.key, tag.message) as { wrong_answers: number; suspect_since: string | null };
    assert.equal(row.wrong_answers, 10);
    assert.notEqual(row.suspect_since, null);

    await resetDemoData(svc);
    assert.doesNotMatch(await (await fetch(`${svc.base}/demo`)).text(), /data-suspect=/);
  });
});

describe('the wait after a wrong answer', () => {
  it('refuses the next check of that identity and address on the tag for the minute, as NG', async () => {
    const buyer = new Device(svc, 'web', '127.0.0.21');
    await buyer.open(tag.key, tag.message);
    assert.equal((await buyer.check(tag.key, tag.message, '0000')).check.status, 'NG');

    // This is the right code, yet the answer looks like any wrong one, with status 200. Only the
    // Retry-After header tells the client that it has to wait.
    const refused = await buyer.checkCall(tag.key, tag.message, tag.answer);
    assert.equal(refused.status, 200);
    assert.equal((refused.json.check as { status: string }).status, 'NG');
    assert.equal((refused.json.step as { status: string }).status, 'OK');
    const wait = Number(refused.headers.get('retry-after'));
    // The header counts seconds: just under or at 60 right after the wrong answer, with some room
    // for a slow run.
    assert.ok(wait > 50 && wait <= 60, String(wait));

    // Another identity from the same address waits too; another tag does not.
    const sameRoom = new Device(svc, 'web', '127.0.0.21');
    await sameRoom.open(tag.key, tag.message);
    assert.equal((await sameRoom.check(tag.key, tag.message, tag.answer)).check.status, 'NG');
    await buyer.open(other.key, other.message);
    assert.equal(
      (await buyer.check(other.key, other.message, other.answer)).check.status,
      'GENUINE',
    );

    // A buyer elsewhere is not held up.
    const elsewhere = new Device(svc, 'web', '127.0.0.22');
    await elsewhere.open(tag.key, tag.message);
    assert.equal((await elsewhere.check(tag.key, tag.message, tag.answer)).check.status, 'GENUINE');

    svc.clock.advance(61_000);
    assert.equal((await buyer.check(tag.key, tag.message, tag.answer)).check.status, 'GENUINE');
    // Only '0000' was stored. The two right codes refused during the wait did not count as wrong
    // answers against the tag.
    assert.equal(storedWrongAnswers(), 1);
  });

  it('holds a check without an identity to its address', async () => {
    const anonymous = new Device(svc, 'web', '127.0.0.23');
    assert.equal((await anonymous.check(tag.key, tag.message, '0000')).check.status, 'NG');
    // Sending an invented identity after the wrong answer does not end the wait, because it is
    // tied to the address as well.
    anonymous.cookie = 'made-up-identity';
    assert.equal((await anonymous.check(tag.key, tag.message, tag.answer)).check.status, 'NG');
  });
});
