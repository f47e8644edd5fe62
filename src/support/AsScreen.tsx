/*
 * Shows the after-service form to a buyer who arrives with a stored identity and a checked tag in
 * the route state, and turns anyone else back with an alert. The check runs once, and its result
 * decides whether the form is mounted at all. Inside the form the texts live in state because they
 * are drawn, while the chosen files live in refs that the picture boxes fill through callbacks.
 * Sending runs the field checks first, then builds and posts the request, and releases the form
 * again however the attempt ends.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useLocation, useNavigate } from '../core/navigation';
import { postAs } from '../core/api';
import { isRecord } from '../core/isRecord';
import { HomeButton } from '../core/HomeButton';
import { readUserId } from '../core/identity';
import { text } from '../i18n/catalogue';
import { dialogs } from '../platform/dialogs';
import { loadScriptFont } from '../fonts';
import { LoadingOverlay } from './LoadingOverlay';
import { FormRow } from './FormRow';
import { PictureBox } from './PictureBox';
import {
  AS_LIMITS,
  RECEIPT_ALERT,
  buildAsForm,
  filterName,
  firstFailedAsCheck,
  type AsFields,
  type PictureSlots,
} from './supportRequest';
import './SupportForm.css';

/** The form's own texts are fixed Korean, the same in every language. */
export const AS_LANGUAGE = 'ko';
/**
 * Alerts about empty fields and refused requests are not among these: they come from the
 * catalogue's "support" texts.
 */
export const TEXTS = {
  title: '고객 입력 페이지',
  name: '이름',
  email: '이메일',
  emailExample: 'example@email.com',
  purchase: '구매처',
  photos: '사진첨부',
  receipt: '영수증 첨부',
  inquiry: '문의',
  inquiryHint: '1000자 이내',
  send: '보내기',
  unknownUser: '유저정보를 확인 할 수 없습니다.',
};

const noop = () => {};

/**
 * Built only by requesterOf, so a value of this type has four non-empty strings. Its keys are
 * spread straight into buildAsForm's argument.
 */
interface Requester {
  cookie: string;
  cCode: string;
  pCode: string;
  message: string;
}

/**
 * Route state can hold anything, so each value is tested at run time. A message of '' or a cCode
 * of 7 gives undefined, the same result as having no state at all.
 */
function requesterOf(state: unknown): Requester | undefined {
  const cookie = readUserId(false);
  if (cookie === '' || !isRecord(state)) return undefined;
  const { cCode, pCode, message } = state;
  // The type predicate narrows the three unknown values to strings, which the return below needs.
  const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
  if (!filled(cCode) || !filled(pCode) || !filled(message)) return undefined;
  return { cookie, cCode, pCode, message };
}

/** The after-service request: the checked tag, the requester, photos and the purchase receipt. */
export function AsScreen() {
  const state: unknown = useLocation().state;
  const navigate = useNavigate();
  // Checked once per opening: without a device identity and a tag there is no one to answer.
  const [requester] = useState(() => requesterOf(state));
  // The form's texts are Korean in every language, so it needs the Korean face in every one.
  useEffect(() => {
    // Not awaited: the form is drawn while the face is still loading.
    void loadScriptFont(AS_LANGUAGE);
  }, []);
  // The effect below depends on `navigate`, so it could run again. This mark keeps it to one alert
  // and one step back, and being a ref it causes no render.
  const turnedBack = useRef(false);
  useEffect(() => {
    if (requester || turnedBack.current) return;
    turnedBack.current = true;
    dialogs.alert(TEXTS.unknownUser);
    navigate(-1);
  }, [requester, navigate]);

  return (
    <div className="support-form" data-testid="as-screen" lang={AS_LANGUAGE} dir="ltr">
      <HomeButton before={noop} />
      <div className="support-form__title">
        <h1>{TEXTS.title}</h1>
      </div>
      {requester ? (
        <AsForm requester={requester} />
      ) : (
        <p className="support-form__notice">{TEXTS.unknownUser}</p>
      )}
    </div>
  );
}

/**
 * Mounted only with a valid requester, so nothing here has to check the identity or the tag again.
 */
function AsForm({ requester }: { requester: Requester }) {
  const [fields, setFields] = useState<AsFields>({
    name: '',
    email: '',
    purchase: '',
    inquiry: '',
  });
  // The index is the box number and undefined means an empty box: a photo in the third box alone
  // gives [undefined, undefined, file]. Each PictureBox draws its own picture, so a change here
  // needs no render.
  const photos = useRef<PictureSlots>([undefined, undefined, undefined]);
  const receipt = useRef<File | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // `loading` changes only with the next render, so a second submit before that would still see
  // false. The ref is set at once and stops it.
  const sending = useRef(false);
  // The keys must match the field names that firstFailedAsCheck returns in `focus`.
  const refs = {
    name: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    purchase: useRef<HTMLInputElement>(null),
    inquiry: useRef<HTMLTextAreaElement>(null),
  };

  // The value is read before setFields is called because currentTarget is set only during
  // dispatch. The updater form lets two updates from one event build on each other instead of one
  // overwriting the other.
  const edit = (field: keyof AsFields) => (event: Event) => {
    const value = (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
    setFields((f) => ({ ...f, [field]: value }));
  };

  // Typed characters are first stored as they come and cleaned when the key is released. The input
  // is corrected directly as well as through state, so the shown text does not wait for a render;
  // a name that is already clean is not rewritten.
  const filterTypedName = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const kept = filterName(input.value);
    if (kept !== input.value) input.value = kept;
    setFields((f) => ({ ...f, name: kept }));
  };

  const onNameInput = (event: InputEvent) => {
    edit('name')(event);
    // A paste or a drop has no key release of its own: it is filtered at once.
    if (event.inputType === 'insertFromPaste' || event.inputType === 'insertFromDrop') {
      // Runs after edit, so its update is applied last: a pasted "Lee#42" is stored and then
      // replaced by "Lee".
      filterTypedName(event);
    }
  };

  const send = async (event: Event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    if (sending.current) return;
    sending.current = true;
    setLoading(true);
    try {
      // Only the first failure is reported, with one alert and, if the check names a field, the
      // focus there. The early return still passes through `finally`, so the overlay goes.
      const failed = firstFailedAsCheck(fields, receipt.current !== undefined);
      if (failed) {
        dialogs.alert(failed.alert === 'receipt' ? RECEIPT_ALERT : text('support', failed.alert));
        if (failed.focus) refs[failed.focus].current?.focus();
        return;
      }
      // The cast on the receipt relies on the check above having stopped a form without one.
      const answer = await postAs(
        buildAsForm({
          ...requester,
          ...fields,
          photos: photos.current,
          receipt: receipt.current as File,
        }),
      );
      // Only a result of exactly true is silent; { result: false } and {} both bring the alert. An
      // undefined answer gets no alert from this form.
      if (answer !== undefined && answer.result !== true) {
        dialogs.alert(text('support', 'msg_not_registered'));
      }
    } catch {
      // Nothing went out (the form could not be built): the buyer may send it again.
      dialogs.alert(text('support', 'msg_not_registered'));
    } finally {
      // Reached after a failed check, an answer or an exception alike. The fields and pictures are
      // left alone, so the buyer can send again without filling in the form anew.
      sending.current = false;
      setLoading(false);
    }
  };

  return (
    <>
      {/* The send button's own action: no built-in validation, e-mail form included. */}
      <form className="support-form__form" noValidate onSubmit={send}>
        <FormRow id="as-name" label={TEXTS.name}>
          <input
            id="as-name"
            ref={refs.name}
            type="text"
            maxLength={AS_LIMITS.name}
            value={fields.name}
            onInput={onNameInput}
            onKeyUp={filterTypedName}
          />
        </FormRow>
        <FormRow id="as-email" label={TEXTS.email}>
          <input
            id="as-email"
            ref={refs.email}
            type="email"
            dir="ltr"
            placeholder={TEXTS.emailExample}
            maxLength={AS_LIMITS.email}
            value={fields.email}
            onInput={edit('email')}
          />
        </FormRow>
        <FormRow id="as-purchase" label={TEXTS.purchase}>
          <input
            id="as-purchase"
            ref={refs.purchase}
            type="text"
            maxLength={AS_LIMITS.purchase}
            value={fields.purchase}
            onInput={edit('purchase')}
          />
        </FormRow>
        <div className="support-form__row">
          <span className="support-form__label">{TEXTS.photos}</span>
          <div className="support-form__control support-form__pictures">
            {[0, 1, 2].map((box) => (
              <PictureBox
                key={box}
                name={`file${box}`}
                onChange={(file) => {
                  // `box` is fixed for each callback, and deleting a picture passes undefined,
                  // which empties just that slot.
                  photos.current[box] = file;
                }}
              />
            ))}
          </div>
        </div>
        <div className="support-form__row">
          <span className="support-form__label">{TEXTS.receipt}</span>
          <div className="support-form__control support-form__pictures">
            <PictureBox
              name="receipt0"
              onChange={(file) => {
                // Becomes undefined again when the receipt is deleted, so the next send stops at
                // the receipt check.
                receipt.current = file;
              }}
            />
          </div>
        </div>
        <div className="support-form__row support-form__row--wide">
          <label className="support-form__label" for="as-inquiry">
            {TEXTS.inquiry}
          </label>
          <textarea
            id="as-inquiry"
            ref={refs.inquiry}
            className="support-form__wide-text"
            rows={8}
            placeholder={TEXTS.inquiryHint}
            maxLength={AS_LIMITS.inquiry}
            value={fields.inquiry}
            onInput={edit('inquiry')}
          />
        </div>
        <button type="submit" className="support-form__send" style={{ backgroundColor: '#393939' }}>
          {TEXTS.send}
        </button>
      </form>
      <LoadingOverlay shown={loading} />
    </>
  );
}
