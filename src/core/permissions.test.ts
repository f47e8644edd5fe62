/*
 * Runs the permission helpers against the simulated phone, with alert and confirm replaced by
 * recorders. A test describes the phone's answers, calls one helper, then compares the resolved
 * value with the recorded messages, the phone's events and the calls to its actions. The
 * recorders, the dialog answer and the phone are set afresh before each test, so the expected
 * lists hold the messages of that test alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogs } from '../platform/dialogs';
import { simulatedPhone } from '../platform/simulatedPhone';
import { defaultSimulationState, type SimulationState } from '../platform/simulatedBridge';
import {
  checkStartPermissionsAndroid,
  checkStartPermissionsIos,
  requestScanPermissionsAndroid,
  requestScanPermissionsIos,
} from './permissions';

let alerts: string[];
let confirms: string[];
let confirmAnswer: boolean;

/**
 * Starts from the defaults on each call, so a test's own call replaces the earlier setup and does
 * not add to it. The event list is emptied in place, which keeps the same array in use.
 */
function phoneWith(change: Partial<SimulationState>) {
  simulatedPhone.state = { ...defaultSimulationState(), ...change };
  simulatedPhone.events.length = 0;
}

beforeEach(() => {
  alerts = [];
  confirms = [];
  confirmAnswer = true;
  vi.spyOn(dialogs, 'alert').mockImplementation((t) => void alerts.push(t));
  vi.spyOn(dialogs, 'confirm').mockImplementation((t) => {
    confirms.push(t);
    // Read when the dialog is called, so a test can still switch to Cancel after the setup has
    // run.
    return confirmAnswer;
  });
  phoneWith({});
});

const opened = () => simulatedPhone.events.filter((e) => e === 'settings-opened').length;

describe('requestScanPermissionsIos', () => {
  it('runs the action with its argument, waits for it, and resolves true when both are granted', async () => {
    // Turns true only after a microtask and only for the argument "scan", so one check proves both
    // that the argument arrived and that the helper waited.
    let finished = false;
    const action = vi.fn(async (arg?: string) => {
      await Promise.resolve();
      finished = arg === 'scan';
    });
    expect(await requestScanPermissionsIos(action, 'auth?', 'scan')).toBe(true);
    expect(finished).toBe(true);
    expect(confirms).toEqual([]);
  });

  it.each([
    ['camera refused', { cameraOnAsk: 'denied' as const }],
    ['position refused', { locationOnAsk: 'denied' as const }],
  ])('%s: confirms once, opens the settings on OK, resolves false', async (_n, change) => {
    phoneWith(change);
    const action = vi.fn();
    expect(await requestScanPermissionsIos(action, 'auth?')).toBe(false);
    // One message, because the helper returns straight after the first refusal: with the camera
    // refused, the position is not asked for at all.
    expect(confirms).toEqual(['auth?']);
    expect(opened()).toBe(1);
    expect(action).not.toHaveBeenCalled();
  });

  it('leaves the settings closed on Cancel', async () => {
    phoneWith({ locationOnAsk: 'denied' });
    // With Cancel the settings call is skipped, but the result stays false: the answer decides
    // only whether the settings open.
    confirmAnswer = false;
    expect(await requestScanPermissionsIos(vi.fn(), 'auth?')).toBe(false);
    expect(opened()).toBe(0);
  });
});

describe('requestScanPermissionsAndroid', () => {
  it('starts the action without waiting for it and resolves true', async () => {
    // The action's promise stays pending until release is called. A helper that awaited it would
    // never reach the check for true, and the test would time out.
    let release!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (release = r)));
    const failure = vi.fn();
    expect(await requestScanPermissionsAndroid(action, failure, 'auth?', 'gps!', 'scan')).toBe(
      true,
    );
    // The helper starts the action from a promise callback, so a turn is given before looking for
    // the call.
    await Promise.resolve();
    expect(action).toHaveBeenCalledWith('scan');
    expect(failure).not.toHaveBeenCalled();
    // Settles the action, so that no promise is left pending.
    release();
  });

  // The last two columns are the expected alerts and confirms. A refusal offers the settings with
  // the first message; a position request that rejects shows the GPS message and offers nothing.
  it.each([
    ['camera refused', { cameraOnAsk: 'denied' as const }, [], ['auth?']],
    ['position refused', { locationOnAsk: 'denied' as const }, [], ['auth?']],
    ['position request fails', { locationRequestFails: true }, ['gps!'], []],
  ])('%s: runs the failure action and resolves false', async (_n, change, alerted, confirmed) => {
    phoneWith(change);
    const action = vi.fn();
    const failure = vi.fn();
    expect(await requestScanPermissionsAndroid(action, failure, 'auth?', 'gps!')).toBe(false);
    expect(failure).toHaveBeenCalledOnce();
    expect(action).not.toHaveBeenCalled();
    expect(alerts).toEqual(alerted);
    expect(confirms).toEqual(confirmed);
  });
});

describe('checkStartPermissionsIos', () => {
  it('runs the action when both are granted', async () => {
    const action = vi.fn();
    expect(await checkStartPermissionsIos(action, 'auth!')).toBe(true);
    expect(action).toHaveBeenCalledOnce();
  });

  it.each([
    ['camera refused', { cameraOnAsk: 'denied' as const }],
    ['position refused', { locationOnAsk: 'denied' as const }],
  ])('%s: alerts the message and resolves false', async (_n, change) => {
    phoneWith(change);
    expect(await checkStartPermissionsIos(vi.fn(), 'auth!')).toBe(false);
    // At the start the refusal is only announced through alert; this helper never offers the
    // settings.
    expect(alerts).toEqual(['auth!']);
  });

  it('still asks for the position when the camera is refused', async () => {
    phoneWith({ cameraOnAsk: 'denied' });
    await checkStartPermissionsIos(vi.fn(), 'auth!');
    // The helper drops the answer to this request, so the phone's state is where the question
    // shows.
    expect(simulatedPhone.state.location).toBe('granted');
  });
});

describe('checkStartPermissionsAndroid', () => {
  // The message depends on which question fails. A refused camera gives the GPS message whether or
  // not the position request then rejects, and a refused position gives the permission message.
  it.each([
    ['both granted', {}, true, []],
    ['camera refused', { cameraOnAsk: 'denied' as const }, false, ['gps!']],
    [
      'camera refused and position request fails',
      { cameraOnAsk: 'denied' as const, locationRequestFails: true },
      false,
      ['gps!'],
    ],
    ['position refused', { locationOnAsk: 'denied' as const }, false, ['auth!']],
    ['position request fails', { locationRequestFails: true }, false, ['gps!']],
  ])('%s', async (_n, change, result, alerted) => {
    phoneWith(change);
    const action = vi.fn();
    expect(await checkStartPermissionsAndroid(action, 'auth!', 'gps!')).toBe(result);
    // The action runs exactly when the helper resolves true.
    expect(action).toHaveBeenCalledTimes(result ? 1 : 0);
    expect(alerts).toEqual(alerted);
  });
});

describe('a phone service that throws', () => {
  it('resolves every helper with false', async () => {
    // Both camera calls are made to reject because the helpers differ:
    // checkStartPermissionsAndroid requests the camera permission, while the other three check it.
    vi.spyOn(simulatedPhone, 'checkCameraPermission').mockRejectedValue(new Error('boom'));
    vi.spyOn(simulatedPhone, 'requestCameraPermission').mockRejectedValue(new Error('boom'));
    const failure = vi.fn();
    expect(await requestScanPermissionsIos(vi.fn(), 'a')).toBe(false);
    expect(await requestScanPermissionsAndroid(vi.fn(), failure, 'a', 'g')).toBe(false);
    expect(await checkStartPermissionsIos(vi.fn(), 'a')).toBe(false);
    expect(await checkStartPermissionsAndroid(vi.fn(), 'a', 'g')).toBe(false);
    // Only requestScanPermissionsAndroid takes a failure action; its outer catch runs it once
    // here.
    expect(failure).toHaveBeenCalledOnce();
  });
});
