/*
 * Calls the rules that judge tags and answers directly with plain values, without a service or
 * database, and passes times in as arguments so that limits can be tested to the millisecond. The
 * first two groups belong together: the status a step gives decides what a right answer to the
 * following check is worth. The others cover the wait after wrong answers and the reuse of a
 * device's earlier position.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  isRightAnswer,
  keptPosition,
  positionKeepsMs,
  rightAnswerVerdict,
  secondsToWait,
  stepStatus,
  turnsSuspect,
  unchallengedCheck,
  waitersOf,
  type ProductLimits,
  type StepStatus,
  type TagFacts,
} from '../src/rules.js';

const fresh: TagFacts = {
  state: 'active',
  wrongStatus: 'NG',
  holdReleased: false,
  genuineDevices: 0,
};
/** Hold at the second device, expiry at the fourth. */
const limited: ProductLimits = { holdAfter: 1, expireAfter: 3 };

describe('the status of a step', () => {
  // Each case gives the changes to `fresh`, the product's limits, whether this device already saw
  // the tag genuine, and the expected status. `genuineDevices` counts devices before the one
  // asking: with `holdAfter` 1, a count of 1 means a second device and gives OK-HOLD. Releasing
  // the hold lifts only that limit, so a count of 3 still gives OK-EXP.
  const cases: [
    string,
    Partial<TagFacts> | undefined,
    ProductLimits | undefined,
    boolean,
    StepStatus,
  ][] = [
    ['an unknown tag', undefined, limited, false, 'FAKE'],
    ['a tag of an unknown product', {}, undefined, false, 'FAKE'],
    [
      'a failed tag, even for a device that saw it genuine',
      { state: 'failed' },
      limited,
      true,
      'FAIL',
    ],
    ['a confirmed tag', { state: 'confirmed' }, limited, false, 'GENUINE'],
    ['a held tag for the device that passed it', { state: 'hold' }, limited, true, 'GENUINE'],
    ['a held tag for another device', { state: 'hold' }, limited, false, 'HOLD'],
    ['an expired tag for another device', { state: 'exp' }, limited, false, 'EXP'],
    ['a fresh tag', {}, limited, false, 'OK'],
    [
      'a fresh tag that answers wrong codes with the wait',
      { wrongStatus: 'OK-FAIL' },
      limited,
      false,
      'OK-FAIL',
    ],
    ['at the hold limit', { genuineDevices: 1 }, limited, false, 'OK-HOLD'],
    [
      'past the hold limit, the hold released',
      { genuineDevices: 2, holdReleased: true },
      limited,
      false,
      'OK',
    ],
    [
      'at the expiry limit, the hold released',
      { genuineDevices: 3, holdReleased: true },
      limited,
      false,
      'OK-EXP',
    ],
    ['past both limits: expiry wins', { genuineDevices: 9 }, limited, false, 'OK-EXP'],
    [
      'a product without a hold limit',
      { genuineDevices: 1 },
      { holdAfter: null, expireAfter: 2 },
      false,
      'OK',
    ],
    [
      'a product without limits',
      { genuineDevices: 10_000 },
      { holdAfter: null, expireAfter: null },
      false,
      'OK',
    ],
  ];
  for (const [name, tag, product, sawGenuine, expected] of cases) {
    it(`${name}: ${expected}`, () => {
      // `tag &&` passes undefined through for an unknown tag, while an empty object becomes an
      // unchanged `fresh`.
      assert.equal(stepStatus(tag && { ...fresh, ...tag }, product, sawGenuine), expected);
    });
  }
});

describe('the status of a check', () => {
  it('answers a right answer by the warning the step gave, and moves the tag with it', () => {
    // Strict `deepEqual` also shows that no `state` key is returned here, so the tag stays as it
    // is.
    assert.deepEqual(rightAnswerVerdict('OK'), { verdict: 'GENUINE' });
    assert.deepEqual(rightAnswerVerdict('OK-FAIL'), { verdict: 'GENUINE' });
    assert.deepEqual(rightAnswerVerdict('OK-HOLD'), { verdict: 'HOLD', state: 'hold' });
    assert.deepEqual(rightAnswerVerdict('OK-EXP'), { verdict: 'EXP', state: 'exp' });
  });

  it('answers a step without a challenge with its own verdict, and refuses a challenged one', () => {
    for (const status of ['GENUINE', 'FAKE', 'FAIL', 'HOLD', 'EXP'] as const) {
      assert.equal(unchallengedCheck(status), status);
    }
    assert.throws(() => unchallengedCheck('OK-HOLD'));
  });

  it('upper-cases typed answers, takes choices exactly, and wants one answer per panel', () => {
    const panels = [
      { kind: 'keyin', answer: '7KQ3' },
      { kind: 'choice', answer: 'M4' },
    ] as const;
    assert.equal(isRightAnswer(panels, '7KQ3,M4'), true);
    assert.equal(isRightAnswer(panels, '7kq3,M4'), true);
    assert.equal(isRightAnswer(panels, '7KQ3,m4'), false);
    assert.equal(isRightAnswer(panels, '7KQ3'), false);
    // The trailing comma adds a third, empty answer, which is one more than there are panels.
    assert.equal(isRightAnswer(panels, '7KQ3,M4,'), false);
    assert.equal(isRightAnswer([], ''), false);
  });
});

describe('the wait after a wrong answer', () => {
  it('holds the identity and the address, or the address alone without an identity', () => {
    assert.deepEqual(waitersOf('abc', '10.0.0.1'), { identity: 'id:abc', place: 'ip:10.0.0.1' });
    // Without an identity both keys are the address. The `id:` and `ip:` prefixes keep the two
    // kinds apart.
    assert.deepEqual(waitersOf(null, '10.0.0.1'), {
      identity: 'ip:10.0.0.1',
      place: 'ip:10.0.0.1',
    });
  });

  it('tells the whole seconds still to wait, and nothing once the wait is over', () => {
    assert.equal(secondsToWait(null, 1_000), undefined);
    assert.equal(secondsToWait(61_000, 1_000), 60);
    // A single millisecond left is rounded up to a whole second, so a wait still running is not
    // reported as 0.
    assert.equal(secondsToWait(1_001, 1_000), 1);
    assert.equal(secondsToWait(1_000, 1_000), undefined);
    assert.equal(secondsToWait(500, 1_000), undefined);
  });

  it('marks a tag suspect at its limit of wrong answers, once', () => {
    assert.equal(turnsSuspect(19, false, 20), false);
    assert.equal(turnsSuspect(20, false, 20), true);
    // One answer past the limit, but the tag is already marked, so it does not turn suspect again.
    assert.equal(turnsSuspect(21, true, 20), false);
  });
});

describe('a position kept from an earlier call', () => {
  const at = '2025-03-14T09:00:00.000Z';
  const sent = new Date(at).getTime();

  it('stands for the device while it is recent, and not after', () => {
    const saved = { location: '37.5665,126.9780', at };
    // The last millisecond of the period still counts; one more and the position is empty.
    assert.equal(keptPosition(saved, sent + positionKeepsMs), saved.location);
    assert.equal(keptPosition(saved, sent + positionKeepsMs + 1), '');
  });

  it('is nothing when the device never sent one', () => {
    assert.equal(keptPosition(undefined, sent), '');
    assert.equal(keptPosition({ location: '', at: null }, sent), '');
  });
});
