/*
 * Plays whole buyer dialogues (intro, step, check) against one running service and compares each
 * answer with what the tag's scenario or history calls for. The scenarios come from the service
 * itself, so the expected statuses and right answers are read once, before the tests. Each Device
 * stands for one client and carries its identity in its cookie from call to call. The demo data is
 * reset before every test, because a passed check changes what later devices see. Where a wrong
 * answer comes before a right one, the service's clock is moved on between them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { ScenarioEntry } from '../src/pages.js';
import {
  Device,
  resetDemoData,
  startTestService,
  removeTree,
  type TestService,
} from './helpers.js';

let svc: TestService;
let scenarios: ScenarioEntry[];

before(async () => {
  svc = await startTestService();
  scenarios = (await (await fetch(`${svc.base}/demo/scenarios.json`)).json()) as ScenarioEntry[];
});

after(async () => {
  await svc.stop();
  removeTree(svc.root);
});

// Checks add to a tag's history and can hold or expire it, so a test that expects a log of [1]
// needs the demo tags put back first.
beforeEach(async () => {
  await resetDemoData(svc);
});

function scenario(name: string): ScenarioEntry {
  const found = scenarios.find((s) => s.name === name);
  assert.ok(found, `scenario ${name}`);
  return found;
}

/**
 * These step statuses come with panels to answer; any other one is already a verdict, and the walk
 * below ends there.
 */
const challenge = new Set(['OK', 'OK-FAIL', 'OK-HOLD', 'OK-EXP']);
/**
 * With these statuses the step itself must name the product, its serial number and its catalogue
 * link.
 */
const withProduct = new Set(['GENUINE', 'HOLD', 'EXP']);

describe('every demo scenario', () => {
  it('covers every step and check status the client routes', () => {
    const steps = new Set(scenarios.map((s) => s.stepStatus));
    for (const status of [
      'OK',
      'OK-FAIL',
      'OK-HOLD',
      'OK-EXP',
      'GENUINE',
      'FAKE',
      'FAIL',
      'HOLD',
      'EXP',
    ]) {
      assert.ok(steps.has(status), `a scenario opens with ${status}`);
    }
    // Right and wrong answers are pooled, since NG can only come from a wrong one. A null from a
    // scenario without a challenge does no harm in the set.
    const checks = new Set(scenarios.flatMap((s) => [s.checkStatus, s.wrongCheckStatus]));
    for (const status of ['GENUINE', 'NG', 'OK-FAIL', 'HOLD', 'EXP']) {
      assert.ok(checks.has(status), `a scenario answers ${status}`);
    }
    for (const s of scenarios) {
      assert.equal(s.link, `${svc.base}/?${s.key}=${s.message}`);
      assert.equal(s.key.length, 6);
      assert.ok(s.message.length <= 32);
    }
  });

  it('walks each scenario as a new device, with the declared answers', async () => {
    for (const s of scenarios) {
      // A new device per scenario keeps an earlier pass from turning this step into GENUINE.
      const device = new Device(svc);
      const intro = await device.intro(s.key, s.message);
      assert.equal(intro.result, true, s.name);
      const step = await device.step(s.key, s.message);
      assert.equal(step.result, true, s.name);
      assert.equal(step.step.status, s.stepStatus, s.name);
      assert.ok(step.auth_result.step_main_color.startsWith('#'), s.name);
      assert.equal(typeof step.footer.footer_address, 'string', s.name);
      assert.ok(Array.isArray(step.history.log), s.name);
      if (withProduct.has(s.stepStatus)) {
        assert.equal(typeof step.step.product_name, 'string', s.name);
        assert.equal(typeof step.step.serial_number, 'string', s.name);
        assert.match(String(step.step.url), /^http:\/\/127\.0\.0\.1:\d+\/catalog\/pcode\//, s.name);
      }
      // Without a challenge the scenario must declare no check status and the step must carry no
      // panel count, so there is nothing left to check.
      if (!challenge.has(s.stepStatus)) {
        assert.equal(s.checkStatus, null, s.name);
        assert.equal(step.step.sec_count, undefined, s.name);
        continue;
      }
      assert.equal(step.step.sec_count, s.panels.length, s.name);
      if (s.wrongCheckStatus) {
        // One 'ZZ' is sent per panel, so two panels give 'ZZ,ZZ': the number of parts is right and
        // only the content is wrong.
        const wrong = await device.check(s.key, s.message, s.panels.map(() => 'ZZ').join(','));
        assert.equal(wrong.check.status, s.wrongCheckStatus, `${s.name} wrong`);
        // The wait the client keeps after a wrong answer.
        svc.clock.advance(61_000);
      }
      const check = await device.check(s.key, s.message, s.answer);
      assert.equal(check.check.status, s.checkStatus, s.name);
      const again = await device.step(s.key, s.message);
      // After its own pass the device keeps seeing genuine; a hold or expiry it caused, it sees.
      assert.equal(
        again.step.status,
        s.checkStatus === 'GENUINE' ? 'GENUINE' : s.checkStatus,
        s.name,
      );
    }
  });
});

describe('the challenge', () => {
  it('describes each panel: key-in with its digits, choice with the right candidate among others', async () => {
    const s = scenario('fresh-two-panels');
    const { step } = await new Device(svc).open(s.key, s.message);
    assert.equal(step.sec_count, 2);
    assert.equal(step.is_keyin, true);
    // The panel fields are comma-separated lists in panel order: here '1,0' means key-in first,
    // then choice, and '4,2' gives the answer lengths of 7KQ3 and M4.
    assert.equal(step.key_type, '1,0');
    assert.equal(step.answer_digit, '4,2');
    assert.equal(step.answer_type, 'False,False');
    // A key-in panel leaves its place empty and a choice panel joins its candidates with '-', as
    // in ',A1-B2-M4-C3'. The empty place must stay, or the candidates would move to the wrong
    // panel.
    const [keyin, choice] = String(step.candidate).split(',');
    assert.equal(keyin, '');
    const candidates = choice.split('-');
    assert.equal(candidates.length, 4);
    assert.equal(new Set(candidates).size, 4);
    assert.ok(candidates.includes(s.panels[1].answer));
    // Every candidate has the shape of the right answer, a capital and a digit, so the shape alone
    // does not give it away.
    for (const c of candidates) assert.match(c, /^[A-Z][0-9]$/);
    const params = step.step_param as Record<string, { guide1: string; guide2: string }> & {
      list: string[];
    };
    assert.equal(params.list.length, 2);
    // The list gives the names under which the guides of each panel are found in the same object.
    for (const name of params.list) {
      assert.equal(typeof params[name].guide1, 'string');
      assert.equal(typeof params[name].guide2, 'string');
    }
  });

  it('marks digit-only key-in panels numeric, and choice-only challenges not key-in', async () => {
    const keyin = await new Device(svc).open('DXVQA1', scenario('fresh-keyin').message);
    // The flag is the text 'True' or 'False' per panel, not a boolean. The code 4821 is all
    // digits, whereas 7KQ3 in the test above gives 'False'.
    assert.equal(keyin.step.answer_type, 'True');
    assert.equal(keyin.step.is_keyin, true);
    const choices = await new Device(svc).open('NRDAK7', scenario('nordaro-fresh').message);
    assert.equal(choices.step.key_type, '0,0');
    assert.equal(choices.step.is_keyin, false);
  });

  it('answers NG to a wrong answer, keeps the tag open, and then accepts the right one', async () => {
    const s = scenario('fresh-two-panels');
    const device = new Device(svc);
    await device.open(s.key, s.message);
    for (const wrong of ['', '7KQ3', '7KQ3,M4,X', '7KQ4,M4', '7KQ3,m4']) {
      const answer = await device.check(s.key, s.message, wrong);
      assert.equal(answer.check.status, 'NG', JSON.stringify(wrong));
      assert.equal(answer.step.status, 'OK');
    }
    assert.equal((await device.step(s.key, s.message)).step.status, 'OK');
    // Without this step past the minute's wait, even the right answer would come back as NG.
    svc.clock.advance(61_000);
    // Key-in boxes upper-case what is typed; the service takes either case there.
    const right = await device.check(s.key, s.message, '7kq3,M4');
    assert.equal(right.check.status, 'GENUINE');
    assert.equal(right.check.serial_number, 'VQA1-0002-7KQ3');
    assert.equal(right.check.product_name, 'Velqor<br>Hydra Serum 50 ml');
    assert.equal(right.auth_result.product_color, '#163B7A');
    // The log holds only the pass: the wrong answers before it left no entry, so its count starts
    // at 1.
    assert.deepEqual(
      right.history.log.map((e) => e.times),
      [1],
    );
  });

  it('records the time and the city of a genuine check, or no city where it cannot tell', async () => {
    const s = scenario('fresh-keyin');
    const seoul = new Device(svc);
    await seoul.open(s.key, s.message);
    const first = await seoul.check(s.key, s.message, s.answer, '37.5519,126.9918');
    const nowhere = new Device(svc);
    await nowhere.open(s.key, s.message);
    const second = await nowhere.check(s.key, s.message, s.answer, '');
    // The history belongs to the tag, not to the device, so the second buyer also sees the first
    // one's check. A missing position gives an empty city, not a guess or the previous city.
    assert.deepEqual(
      first.history.log.map((e) => e.city),
      ['Seoul'],
    );
    assert.deepEqual(
      second.history.log.map((e) => [e.times, e.city]),
      [
        [1, 'Seoul'],
        [2, ''],
      ],
    );
    assert.match(second.history.log[1].datetime, /^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('takes the place of an app check from the position its step sent', async () => {
    const s = scenario('fresh-keyin');
    const phone = new Device(svc, 'app');
    await phone.open(s.key, s.message, '35.6895,139.6917');
    // The check sends an empty position, so Tokyo can only come from the one given when the tag
    // was opened.
    const answer = await phone.check(s.key, s.message, s.answer, '');
    assert.equal(answer.history.log[0].city, 'Tokyo');
  });
});

describe('identity', () => {
  it('issues a new opaque identity for an empty or unknown one and keeps a known one', async () => {
    const s = scenario('fresh-keyin');
    const device = new Device(svc);
    await device.intro(s.key, s.message);
    const issued = device.cookie;
    // At least 16 characters from letters, digits, '_' and '-', so the value fits in a cookie
    // without escaping.
    assert.match(issued, /^[A-Za-z0-9_-]{16,}$/);
    await device.intro(s.key, s.message);
    assert.equal(device.cookie, issued);
    // A value the service did not issue must be replaced, not adopted, or clients could choose
    // their own identity. The replacement is also a fresh one, not the one issued before.
    device.cookie = 'made-up-by-the-client';
    await device.intro(s.key, s.message);
    assert.notEqual(device.cookie, 'made-up-by-the-client');
    assert.notEqual(device.cookie, issued);
    const other = new Device(svc);
    await other.intro(s.key, s.message);
    assert.notEqual(other.cookie, issued);
  });

  it('accepts the intro of any well-formed tag, with a default look for an unknown company', async () => {
    const device = new Device(svc);
    const known = await device.intro('NRDAK7', 'ANYTHING');
    // The intro says OK even for an unknown company and an empty message, as it gives no verdict
    // on the tag. That comes with the step below, which answers FAKE.
    const unknown = await device.intro('QZWX01', '');
    assert.deepEqual(known.intro, { status: 'OK', cookie: device.cookie });
    assert.equal((known.auth_result as Record<string, string>).step_bn_color, '#1B7F4B');
    assert.equal((unknown.intro as { status: string }).status, 'OK');
    assert.equal((unknown.auth_result as Record<string, string>).step_bn_color, '#4B5563');
    const step = await device.step('QZWX01', '');
    assert.equal(step.step.status, 'FAKE');
    // The footer fields are empty strings, not missing, so a client can use them without testing
    // for each.
    assert.deepEqual(step.footer, {
      footer_name: '',
      footer_address: '',
      footer_copyright: '',
      footer_logo: '',
      footer_color: '',
    });
  });

  it("tells, with every answer of the API, the service's own time over it", async () => {
    const calls = [
      [
        'intro',
        {
          command: 'intro',
          cookie: '',
          cpcode: 'NRDAK7',
          device: 'web',
          language: 'en',
          message: 'X',
        },
      ],
      ['front/error', { command: 'CHECK', cpcode: 'NRDAK7', message: 'X' }],
      ['step', 'not json'],
    ] as const;
    // The last body is sent as it stands and is not JSON, so the header is also required on an
    // answer to a request that cannot be read.
    for (const [name, body] of calls) {
      const res = await fetch(`${svc.base}/api/v1/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      assert.match(res.headers.get('server-timing') ?? '', /^app;dur=\d+\.\d$/, name);
    }
    // Pages outside the API do not carry the timing header.
    const page = await fetch(`${svc.base}/demo`);
    assert.equal(page.headers.get('server-timing'), null);
  });

  it('keeps the verdict of the device that saw genuine, and treats every other device as new', async () => {
    const s = scenario('fresh-keyin');
    const first = new Device(svc);
    await first.open(s.key, s.message);
    await first.check(s.key, s.message, s.answer);
    const again = await first.open(s.key, s.message);
    assert.equal(again.step.status, 'GENUINE');
    assert.equal(again.step.serial_number, 'VQA1-0001-4821');
    // The pass belongs to the first device's identity: another device on the same tag still gets
    // the challenge.
    assert.equal((await new Device(svc).open(s.key, s.message)).step.status, 'OK');
    // A /check without any identity is never taken for the device that passed.
    const anonymous = new Device(svc);
    assert.equal((await anonymous.step(s.key, s.message)).step.status, 'OK');
  });
});

describe('limits per product', () => {
  /** A tag of the night cream (hold after 1 device, expiry after 3), with no history. */
  function freshHoldTag(message: string): void {
    // The row goes straight into the table, beside the demo tags. A reset of the demo leaves such
    // tags alone, so each test here uses a message of its own.
    svc.services.db
      .prepare(
        `INSERT INTO tags (cpcode, message, serial_number, state, wrong_status, panels)
         VALUES ('DXVQH2', ?, 'VQH2-TEST', 'active', 'NG', '[{"kind":"keyin","answer":"1234"}]')`,
      )
      .run(message);
  }

  it('holds the tag at the check past the first limit, and expires it past the second', async () => {
    const message = 'LIMITS1';
    freshHoldTag(message);
    const [a, b, c, d, e, f] = Array.from({ length: 6 }, () => new Device(svc));
    // Opening gives a device its identity before it checks, so a to f count as six different
    // devices.
    const open = (dev: Device) => dev.open('DXVQH2', message).then((x) => x.step.status);
    const pass = (dev: Device) => dev.check('DXVQH2', message, '1234');

    assert.equal(await open(a), 'OK');
    assert.equal((await pass(a)).check.status, 'GENUINE');

    // One device has passed and the hold comes after one, so b is still shown the panels, but its
    // right answer will trigger the hold.
    assert.equal(await open(b), 'OK-HOLD');
    assert.equal((await b.check('DXVQH2', message, '9999')).check.status, 'NG');
    // A wrong answer does not use up the limit: the tag is still waiting for the check that holds
    // it.
    assert.equal(await open(b), 'OK-HOLD');
    svc.clock.advance(61_000);
    const held = await pass(b);
    assert.equal(held.check.status, 'HOLD');
    assert.equal(held.step.status, 'HOLD');
    // The check that caused the hold is logged too, after the pass of a.
    assert.equal(held.history.log.length, 2);

    const seen = await c.open('DXVQH2', message);
    assert.equal(seen.step.status, 'HOLD');
    assert.equal(seen.step.product_name, 'Velqor<br>Night Repair Cream');
    assert.deepEqual(
      seen.history.log.map((x) => x.times),
      [1, 2],
    );
    // On a held tag even the right code answers HOLD.
    assert.equal((await c.check('DXVQH2', message, '1234')).check.status, 'HOLD');
    // The hold does not take back the verdict of a, which passed before it.
    assert.equal(await open(a), 'GENUINE');

    // Released by the brand's staff, the tag counts on towards its expiry.
    assert.ok(svc.services.dialogue.releaseHold('DXVQH2', message));
    assert.equal(await open(c), 'OK');
    assert.equal((await pass(c)).check.status, 'GENUINE');
    // After the release the first limit no longer applies: c and d both pass. With a they make
    // three genuine devices, so e is the first past the limit of 3.
    assert.equal(await open(d), 'OK');
    assert.equal((await pass(d)).check.status, 'GENUINE');
    assert.equal(await open(e), 'OK-EXP');
    const expired = await pass(e);
    assert.equal(expired.check.status, 'EXP');
    assert.equal(expired.step.status, 'EXP');
    assert.equal(await open(f), 'EXP');
    // Five entries: the passes of a, c and d, the held check of b and the expired one of e. The
    // wrong answer of b and the attempt of c during the hold are not among them.
    assert.deepEqual(
      (await f.step('DXVQH2', message)).history.log.map((x) => x.times),
      [1, 2, 3, 4, 5],
    );
  });

  it('counts checks without an identity as further devices', async () => {
    const message = 'LIMITS2';
    freshHoldTag(message);
    // This device never asks for an intro, so it has no identity to send. Its pass still fills the
    // limit of one device, and since nothing ties the pass to it, its next step shows OK-HOLD and
    // not GENUINE.
    const anonymous = new Device(svc);
    assert.equal((await anonymous.check('DXVQH2', message, '1234')).check.status, 'GENUINE');
    assert.equal((await anonymous.step('DXVQH2', message)).step.status, 'OK-HOLD');
  });

  it('answers a failed, unknown or confirmed tag the same at /check as at /step', async () => {
    for (const [name, status] of [
      ['fail', 'FAIL'],
      ['fake', 'FAKE'],
      ['genuine', 'GENUINE'],
      ['exp', 'EXP'],
    ] as const) {
      const s = scenario(name);
      const device = new Device(svc);
      await device.open(s.key, s.message);
      // These tags have their verdict already, so the answer sent changes nothing, and both check
      // and step must repeat that verdict.
      const answer = await device.check(s.key, s.message, '1234');
      assert.equal(answer.check.status, status, name);
      assert.equal(answer.step.status, status, name);
    }
  });
});
