// Native preview: the app's screens in an ordinary browser over the simulated phone. This panel
// plays the phone's part: permissions, position, the scanned code and the hardware back button.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { PermissionAnswer } from '../../platform/bridge';
import { pageLoad } from '../../platform/pageLoad';
import { simulatedPhone } from '../../platform/simulatedPhone';
import { clearAppStorage, type SimulationState } from '../../platform/simulatedBridge';
import { cameraUnavailableReason, startQrCamera, type QrCamera } from './qrCamera';
import { fetchDemoTags, type DemoTag } from './scenarios';
import './PreviewPanel.css';

/**
 * One drop-down value for two fields of the phone's state: the permission as it stands, and the
 * answer that will be given when the app asks.
 */
type Choice = 'ask-allow' | 'ask-refuse' | 'granted' | 'denied';

/**
 * Value and label of each option, in the order in which both permission drop-downs show them.
 */
const CHOICES: Array<[Choice, string]> = [
  ['ask-allow', 'ask, then allow'],
  ['ask-refuse', 'ask, then refuse'],
  ['granted', 'allowed'],
  ['denied', 'refused'],
];

/**
 * Folds the two fields into one choice. The answer on asking counts only while the permission is
 * still open: "prompt" with "denied" gives "ask-refuse", whereas "granted" gives "granted"
 * whatever the second field holds.
 */
function choiceOf(now: PermissionAnswer, onAsk: 'granted' | 'denied'): Choice {
  if (now === 'prompt' || now === 'prompt-with-rationale') {
    return onAsk === 'granted' ? 'ask-allow' : 'ask-refuse';
  }
  return now === 'granted' ? 'granted' : 'denied';
}

/**
 * The way back from choiceOf: a choice put through here and then through choiceOf comes out
 * unchanged. For the settled choices the second field is set to match the first, so "denied" also
 * replaces an earlier "granted" on asking. The switch covers the whole Choice type, so a new
 * choice needs its own case here.
 */
function answersOf(choice: Choice): [PermissionAnswer, 'granted' | 'denied'] {
  switch (choice) {
    case 'ask-allow':
      return ['prompt', 'granted'];
    case 'ask-refuse':
      return ['prompt', 'denied'];
    case 'granted':
      return ['granted', 'granted'];
    case 'denied':
      return ['denied', 'denied'];
  }
}

/** Re-renders whenever the simulated phone changes. */
function usePhone() {
  // The phone is one object that changes in place, so storing it as state would look like no
  // change and cause no render. A growing number differs each time.
  const [, setTick] = useState(0);
  // What subscribe returns is passed on to the effect as its cleanup.
  useEffect(() => simulatedPhone.subscribe(() => setTick((n) => n + 1)), []);
  return simulatedPhone;
}

/**
 * Formats offered for a typed code. Demo tags and codes read by the camera go in as QR_CODE
 * whatever is picked here.
 */
const FORMATS = ['QR_CODE', 'EAN_13', 'CODE_128'];
/**
 * In CSS pixels. A window of 900 or more starts with the panel open, a narrower one with it
 * folded.
 */
const WIDE_WINDOW = 900;

/**
 * The simulated phone holds permissions, position, scanner and event log, and each render reads
 * them from it. The panel's own state covers what is typed, the notes and the stage of the
 * computer's camera. Controls change the phone, and its notification then renders the panel again.
 */
export function PreviewPanel() {
  const phone = usePhone();
  const state = phone.state;
  // Read once when the panel is mounted. Resizing the window later neither opens nor folds it.
  const [open, setOpen] = useState(() => window.innerWidth >= WIDE_WINDOW);
  const [code, setCode] = useState('');
  const [format, setFormat] = useState('QR_CODE');
  const [note, setNote] = useState('');
  // Three stages: null while loading, undefined when the service has no tags to offer, and a list
  // otherwise.
  const [tags, setTags] = useState<DemoTag[] | undefined | null>(null);
  // Filled from the phone once; after that the field holds what is typed, and the phone gets it
  // only through setPosition. With ?? a latitude of 0 shows as "0", and only a missing position
  // leaves the field empty.
  const [lat, setLat] = useState(String(state.position?.latitude ?? ''));
  const [lon, setLon] = useState(String(state.position?.longitude ?? ''));
  const [cameraNote, setCameraNote] = useState('');
  // True once the camera is open. It shows the video in place of the placeholder text and,
  // together with starting, decides the button's label.
  const [reading, setReading] = useState(false);
  const [starting, setStartingShown] = useState(false);
  // The same fact as starting, but readable at once: toggleCamera must see it even when the tap
  // comes before the next render.
  const opening = useRef(false);
  // Changes the ref and the state together; setting only one would let the label and the behaviour
  // of the button drift apart.
  const setStarting = (now: boolean) => {
    opening.current = now;
    setStartingShown(now);
  };
  // The video element is rendered whether the panel is open or folded, so folding the panel does
  // not take the picture away from a running camera.
  const video = useRef<HTMLVideoElement>(null);
  // The open camera, or undefined when there is none. This handle is the only means of stopping
  // it, so it is kept until stop has been called.
  const reader = useRef<QrCamera | undefined>(undefined);
  // Counts the taps that start or stop the camera: a start that a later tap (or the panel's end)
  // has overtaken stops its camera as soon as it is open.
  const cameraTurn = useRef(0);

  useEffect(() => {
    // A list that arrives after the panel has gone is dropped instead of being set as state.
    let live = true;
    void fetchDemoTags().then((list) => live && setTags(list));
    return () => {
      live = false;
    };
  }, []);

  // On a wide window the open panel stands beside the app, which keeps the rest (the style sheet).
  useEffect(() => {
    // The cleanup takes the class off the page's root element, which outlives the panel.
    document.documentElement.classList.toggle('np-panel-open', open);
    return () => document.documentElement.classList.remove('np-panel-open');
  }, [open]);

  useEffect(
    () => () => {
      // Raised as the panel ends, so that a start still pending finds itself overtaken and stops
      // its camera. One that is already open is stopped on the next line.
      cameraTurn.current += 1;
      reader.current?.stop();
    },
    [],
  );

  // Taken from the event log and not from a flag, so the notice stays for as long as that entry is
  // in the log.
  const exited = phone.events.includes('app-exited');
  // Scanning is asked first; "paused" is thus a camera that is on without reading codes.
  const status = phone.scanning ? 'scanning' : phone.cameraOn ? 'paused' : 'off';

  const set = (change: Partial<SimulationState>) => phone.set(change);

  // Takes the text as an argument and not from the code field's state, because a picked tag is
  // scanned before that state has changed. Without a second argument the format of the drop-down
  // applies.
  const scan = (text: string, withFormat = format) => {
    if (text === '') {
      setNote('Type or pick a code first.');
      return;
    }
    // The phone reports whether an open scanner took the code, and the note depends on that
    // answer.
    const taken = phone.scan(text, withFormat);
    setNote(taken ? `Scanned: ${text}` : 'The scanner is not open: tap the app’s button first.');
  };

  // Serves both the Set button and the unticking of "No position to be had". Blank fields are
  // tested apart because Number('') is 0, which would pass as a coordinate. Text such as "48,85"
  // becomes NaN and is refused by the finite check. The position changes only when both values
  // hold.
  const setPosition = () => {
    const latitude = Number(lat);
    const longitude = Number(lon);
    if (
      lat.trim() === '' ||
      lon.trim() === '' ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude)
    ) {
      setNote('A position is two numbers: latitude and longitude.');
      return;
    }
    set({ position: { latitude, longitude } });
    // Shows the numbers as converted, so "2.50" is reported as 2.5.
    setNote(`Position set to ${latitude},${longitude}.`);
  };

  // Starts or stops the computer's camera. Opening takes time, during which another tap or the end
  // of the panel may come, so each call takes a number of its own and compares it again after the
  // wait.
  const toggleCamera = async () => {
    // Counted before anything else, so that a stopping tap too makes an earlier start out of date.
    const turn = ++cameraTurn.current;
    // A tap while the camera is open, or still opening, turns it off.
    if (reader.current || opening.current) {
      // While the camera is still opening there is no reader yet. The start itself then stops its
      // camera once it has one.
      reader.current?.stop();
      // Cleared so that the next tap opens a camera again instead of stopping this one twice.
      reader.current = undefined;
      setStarting(false);
      setReading(false);
      setCameraNote('');
      return;
    }
    // Asked before the start is marked, so a refusal leaves nothing to undo and the next tap
    // simply tries again.
    const reason = cameraUnavailableReason();
    if (reason || !video.current) {
      setCameraNote(reason ?? 'No camera.');
      return;
    }
    // Must come before the wait: it is how a second tap recognises that a camera is on its way.
    setStarting(true);
    try {
      const camera = await startQrCamera(
        video.current,
        () => simulatedPhone.scanning,
        (text) => {
          // Goes to the phone directly and not through scan, so a code that is not taken leaves
          // the note as it was.
          if (simulatedPhone.scan(text, 'QR_CODE')) setNote(`Read from the camera: ${text}`);
        },
      );
      // Example: the first tap has turn 1, a second one raises the counter to 2, and then the
      // camera opens. 1 is no longer current, so the camera is stopped and the state, which now
      // belongs to the later tap, is left alone.
      if (turn !== cameraTurn.current) {
        camera.stop();
        return;
      }
      reader.current = camera;
      setStarting(false);
      setReading(true);
      setCameraNote('Hold a QR code up to the camera while the scanner is open.');
    } catch (e) {
      // A failed start that was overtaken stays silent. Otherwise it would clear the mark of a
      // newer start and show an error for a camera nobody is waiting for.
      if (turn !== cameraTurn.current) return;
      // Without this the next tap would count as switching off and would not try again.
      setStarting(false);
      setCameraNote(
        `The camera could not be opened: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  };

  // Worked out from the phone at each render, so the drop-downs also follow changes made
  // elsewhere, such as a reset.
  const camera = choiceOf(state.camera, state.cameraOnAsk);
  const location = choiceOf(state.location, state.locationOnAsk);

  // The camera backdrop and the exit notice stand outside the folding part, so they show even
  // while the panel is closed.
  return (
    <div className="np" data-testid="native-preview">
      <div
        className={`np-backdrop${phone.seeThrough ? ' np-backdrop-on' : ''}`}
        aria-hidden="true"
        data-testid="preview-camera-picture"
      >
        <video
          ref={video}
          className={reading ? 'np-video np-video-on' : 'np-video'}
          muted
          playsInline
        />
        {!reading && <span className="np-backdrop-text">camera picture</span>}
      </div>

      {exited && (
        <div className="np-exited" role="alert" data-testid="preview-exited">
          <p>The app has exited.</p>
          <button type="button" onClick={() => pageLoad.assign('/')}>
            Start the app again
          </button>
        </div>
      )}

      {!open && (
        <button
          type="button"
          className="np-tab"
          onClick={() => setOpen(true)}
          aria-label="Open the phone panel"
          data-testid="preview-open"
        >
          Phone
        </button>
      )}

      {open && (
        <aside className="np-panel" aria-label="Simulated phone" data-testid="preview-panel">
          <header className="np-head">
            <strong>Native preview</strong>
            <button
              type="button"
              className="np-close"
              onClick={() => setOpen(false)}
              aria-label="Close the phone panel"
              data-testid="preview-close"
            >
              ×
            </button>
          </header>

          <fieldset>
            <legend>Phone</legend>
            <label>
              <input
                type="radio"
                name="np-platform"
                checked={state.platform === 'android'}
                onChange={() => set({ platform: 'android' })}
              />
              Android
            </label>
            <label>
              <input
                type="radio"
                name="np-platform"
                checked={state.platform === 'ios'}
                onChange={() => set({ platform: 'ios' })}
              />
              iOS
            </label>
          </fieldset>

          <fieldset>
            <legend>Permissions</legend>
            <label className="np-row">
              Camera
              <select
                value={camera}
                data-testid="preview-camera"
                onChange={(e) => {
                  // The cast holds because the options are built from CHOICES. Both fields go into
                  // one change, so the phone is not left with the new permission beside the old
                  // answer on asking.
                  const [now, onAsk] = answersOf(e.currentTarget.value as Choice);
                  set({ camera: now, cameraOnAsk: onAsk });
                }}
              >
                {CHOICES.map(([v, label]) => (
                  <option key={v} value={v}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
            <label className="np-row">
              Position
              <select
                value={location}
                data-testid="preview-location"
                onChange={(e) => {
                  // The same for the position: "ask-allow" sets location to "prompt" and
                  // locationOnAsk to "granted".
                  const [now, onAsk] = answersOf(e.currentTarget.value as Choice);
                  set({ location: now, locationOnAsk: onAsk });
                }}
              >
                {CHOICES.map(([v, label]) => (
                  <option key={v} value={v}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
            <label>
              <input
                type="checkbox"
                checked={state.locationRequestFails}
                data-testid="preview-gps-off"
                onChange={(e) => set({ locationRequestFails: e.currentTarget.checked })}
              />
              GPS switched off
            </label>
          </fieldset>

          <fieldset>
            <legend>Position</legend>
            <div className="np-row">
              <input
                aria-label="Latitude"
                inputMode="decimal"
                value={lat}
                onInput={(e) => setLat(e.currentTarget.value)}
                disabled={state.position === null}
              />
              <input
                aria-label="Longitude"
                inputMode="decimal"
                value={lon}
                onInput={(e) => setLon(e.currentTarget.value)}
                disabled={state.position === null}
              />
              <button type="button" onClick={setPosition} disabled={state.position === null}>
                Set
              </button>
            </div>
            <label>
              <input
                type="checkbox"
                checked={state.position === null}
                data-testid="preview-no-position"
                onChange={(e) => {
                  // The two fields keep their text while disabled, so unticking can put the
                  // position back from them.
                  if (e.currentTarget.checked) set({ position: null });
                  else setPosition();
                }}
              />
              No position to be had
            </label>
          </fieldset>

          <fieldset>
            <legend>
              Scanner: <span data-testid="preview-scanner">{status}</span>
            </legend>
            <div className="np-row">
              <input
                aria-label="Code to scan"
                placeholder="Text of the code"
                value={code}
                data-testid="preview-code"
                onInput={(e) => setCode(e.currentTarget.value)}
                onKeyDown={(e) => e.key === 'Enter' && scan(code)}
              />
              <button type="button" onClick={() => scan(code)} data-testid="preview-scan">
                Scan
              </button>
            </div>
            <label className="np-row">
              Read as
              <select value={format} onChange={(e) => setFormat(e.currentTarget.value)}>
                {FORMATS.map((f) => (
                  <option key={f} value={f}>
                    {f}
                  </option>
                ))}
              </select>
            </label>
            {tags === null && <p className="np-note">Loading the demo tags…</p>}
            {tags === undefined && <p className="np-note">The service offers no demo tags.</p>}
            {tags && (
              <select
                aria-label="Demo tag"
                value=""
                data-testid="preview-tags"
                onChange={(e) => {
                  // The select's value is fixed to the empty one, so it serves as a menu that goes
                  // back to its placeholder. The placeholder itself has no link and scans nothing.
                  const link = e.currentTarget.value;
                  if (!link) return;
                  // Also puts the link into the code field, where the Scan button can send it
                  // again.
                  setCode(link);
                  scan(link, 'QR_CODE');
                }}
              >
                <option value="">Scan a demo tag…</option>
                {tags.map((t) => (
                  <option key={t.link} value={t.link}>
                    {t.name}
                    {t.key ? ` (${t.key})` : ''}
                  </option>
                ))}
              </select>
            )}
            <button type="button" onClick={() => void toggleCamera()} data-testid="preview-webcam">
              {reading || starting
                ? 'Stop the computer’s camera'
                : 'Read codes with the computer’s camera'}
            </button>
            {cameraNote && <p className="np-note">{cameraNote}</p>}
          </fieldset>

          <fieldset>
            <legend>Buttons</legend>
            <div className="np-row">
              <button type="button" onClick={() => phone.pressBack()} data-testid="preview-back">
                ◁ Back
              </button>
              <button type="button" onClick={() => phone.reset()}>
                Reset phone
              </button>
              <button
                type="button"
                onClick={() => {
                  // Cleared before the page loads, so that the app starts afresh without what it
                  // had stored, such as the accepted terms.
                  clearAppStorage();
                  pageLoad.assign('/');
                }}
              >
                Clear app data
              </button>
            </div>
          </fieldset>

          <p className="np-note" role="status" data-testid="preview-note">
            {note}
          </p>
          <p className="np-log" data-testid="preview-log">
            {phone.events.slice(-6).join(' · ')}
          </p>
        </aside>
      )}
    </div>
  );
}
