/*
 * Collects a report or an inquiry, with up to three pictures, and posts it as one multipart form.
 * Typed text and the two button choices live in state, while the pictures and the sending lock sit
 * in refs, since changing them needs no new render. A submit takes the lock, runs the field
 * checks, posts the form and, once the service confirms, reloads the page. Each way out of a
 * submit that took the lock passes through the same finally block, which frees it again.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useLocation } from '../core/navigation';
import { postHelpInsert } from '../core/api';
import { isRecord } from '../core/isRecord';
import { readHelpData } from '../core/helpData';
import { HomeButton } from '../core/HomeButton';
import { assetUrl } from '../core/images';
import { useText } from '../i18n/catalogue';
import { dialogs } from '../platform/dialogs';
import { pageLoad } from '../platform/pageLoad';
import { LoadingOverlay } from './LoadingOverlay';
import { FormRow } from './FormRow';
import { PictureBox } from './PictureBox';
import { afterPaint } from '../core/afterPaint';
import {
  SUPPORT_LIMITS,
  buildHelpInsertForm,
  firstFailedSupportCheck,
  type Command,
  type ContactType,
  type PictureSlots,
  type PurchaseType,
  type SupportFields,
} from './supportRequest';
import './SupportForm.css';

const START_COLOUR = '#393939';
const UNSELECTED = '#dfdfdf';
const noop = () => {};

/**
 * Navigation state can hold anything, so only the two known words pass. A visit without state, or
 * with another type, yields '', which goes out as the command unchanged.
 */
function commandOf(state: unknown): Command {
  const type = isRecord(state) ? state.type : undefined;
  return type === 'report' || type === 'inquire' ? type : '';
}

interface Choice<V extends string> {
  value: V;
  /** The colour the selected button was painted with when it was tapped. */
  paint: string;
}

/**
 * Holds no state of its own: a tap goes up through onPick and comes back as a new choice. V ties
 * the options to the choice, so a value from another group does not compile.
 */
function ChoiceGroup<V extends string>({
  options,
  choice,
  onPick,
  name,
}: {
  options: Array<{ value: V; label: string }>;
  choice: Choice<V>;
  onPick: (value: V) => void;
  name: string;
}) {
  return (
    <div className="support-form__choices" role="radiogroup" aria-label={name}>
      {options.map((o) => {
        // With { value: 'PHONE', paint: '#393939' } the PHONE button turns #393939 and WECHAT
        // stays #dfdfdf.
        const selected = o.value === choice.value;
        return (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={selected}
            className="support-form__choice"
            style={{ backgroundColor: selected ? choice.paint : UNSELECTED }}
            onClick={() => onPick(o.value)}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

/** The report and inquiry form, sent with the context of the check that went wrong. */
export function SupportScreen() {
  const t = useText('support');
  const state: unknown = useLocation().state;
  // Both initialisers run on the first render only, so the command, the title and the context stay
  // fixed while the form is open, even if their sources change.
  const [command] = useState(() => commandOf(state));
  const [context] = useState(() => readHelpData());
  // A context without a colour of its own (or with an empty one) keeps the starting colour.
  const formColour = context?.main_color ? context.main_color : START_COLOUR;

  // All four start empty, so an untouched form stops at the e-mail check.
  const [fields, setFields] = useState<SupportFields>({
    email: '',
    contact: '',
    purchase: '',
    content: '',
  });
  // The first highlights are painted in the starting colour; later taps in the form's colour.
  const [contactType, setContactType] = useState<Choice<ContactType>>({
    value: 'PHONE',
    paint: START_COLOUR,
  });
  // Tapping the button that is already selected still stores a new object, so OFFLINE can go from
  // the starting colour to the form's colour without a change of value.
  const [purchaseType, setPurchaseType] = useState<Choice<PurchaseType>>({
    value: 'OFFLINE',
    paint: START_COLOUR,
  });
  // The index is the box number, and gaps stay undefined: a picture in box 2 alone is sent as
  // file2, not file0.
  const pictures = useRef<PictureSlots>([undefined, undefined, undefined]);
  const [loading, setLoading] = useState(false);
  // A ref changes at once, whereas `loading` keeps its old value in this render's closure. A
  // second submit before the next render would slip past a check on the state.
  const sending = useRef(false);

  const refs = {
    email: useRef<HTMLInputElement>(null),
    contact: useRef<HTMLInputElement>(null),
    purchase: useRef<HTMLInputElement>(null),
    content: useRef<HTMLTextAreaElement>(null),
  };

  // The form keeps the full screen height, also while the on-screen keyboard shrinks the view.
  const scrollArea = useRef<HTMLElement>(null);
  // Runs once after mounting, with the height measured then. Only the body needs restoring on
  // leaving, because it outlives the screen and the scroll area does not.
  useEffect(() => {
    const height = `${window.screen.height}px`;
    const body = document.body;
    // This is the inline height alone; it is '' when none was set, and writing that back removes
    // the inline height again.
    const before = body.style.height;
    body.style.height = height;
    if (scrollArea.current) scrollArea.current.style.height = height;
    return () => {
      body.style.height = before;
    };
  }, []);

  // Makes one handler per field. The value is read first because currentTarget is set only while
  // the event is dispatched, and the updater works from the latest fields, so edits to different
  // fields don't overwrite each other.
  const edit = (field: keyof SupportFields) => (event: Event) => {
    const value = (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
    setFields((f) => ({ ...f, [field]: value }));
  };

  const send = async (event: Event) => {
    // Comes before the lock check, so that a repeated submit can't trigger the browser's own form
    // submission and leave the page either.
    event.preventDefault();
    if (sending.current) return;
    sending.current = true;
    setLoading(true);
    try {
      const failed = firstFailedSupportCheck(fields);
      if (failed) {
        dialogs.alert(t(failed.alert));
        if (failed.focus) refs[failed.focus].current?.focus();
        return;
      }
      // Texts and choices are those of the render in which the submit happened, so typing during
      // the post doesn't alter the request.
      const answer = await postHelpInsert(
        buildHelpInsertForm({
          ...fields,
          command,
          context,
          contactType: contactType.value,
          purchaseType: purchaseType.value,
          pictures: pictures.current,
        }),
      );
      // No answer: the client has already shown the failure and is on its way to the error page.
      if (answer === undefined) return;
      // Only the boolean true counts as registered. Any other result keeps the page and the typed
      // text, ready for another try.
      if (answer.result !== true) {
        dialogs.alert(t('msg_not_registered'));
        return;
      }
      // Setting the state only queues a render, so the overlay is cleared and given time to
      // disappear before the alert comes up. The reload comes last and starts the form afresh.
      setLoading(false);
      await afterPaint();
      dialogs.alert(t('msg_registered'));
      pageLoad.reload();
    } catch {
      // Nothing went out (the form could not be built): the buyer may send it again.
      dialogs.alert(t('msg_not_registered'));
    } finally {
      // Also reached by the early returns above, so a failed check or a missing answer leaves the
      // form usable.
      sending.current = false;
      setLoading(false);
    }
  };

  // The empty command shares the contact title with 'inquire'.
  const title = command === 'report' ? t('report') : t('contact_us');
  return (
    <div className="support-form" data-testid="support-screen">
      <HomeButton before={noop} />
      <main className="support-form__scroll" ref={scrollArea}>
        <div
          className="support-form__title"
          style={{ backgroundImage: `url("${assetUrl('/images/common/support_bg.png')}")` }}
        >
          <h1>{title}</h1>
        </div>
        <form className="support-form__form" onSubmit={send}>
          <FormRow id="support-email" label={t('email')}>
            <input
              id="support-email"
              ref={refs.email}
              type="email"
              dir="ltr"
              maxLength={SUPPORT_LIMITS.email}
              value={fields.email}
              onInput={edit('email')}
            />
          </FormRow>
          <FormRow id="support-contact" label={t('contact')}>
            <ChoiceGroup
              name={t('contact')}
              choice={contactType}
              onPick={(value) => setContactType({ value, paint: formColour })}
              options={[
                { value: 'PHONE', label: t('phone') },
                { value: 'WECHAT', label: t('wechat_id') },
              ]}
            />
            <input
              id="support-contact"
              ref={refs.contact}
              type="text"
              dir="auto"
              maxLength={SUPPORT_LIMITS.contact}
              value={fields.contact}
              onInput={edit('contact')}
            />
          </FormRow>
          <FormRow id="support-purchase" label={t('where_buy')}>
            <ChoiceGroup
              name={t('where_buy')}
              choice={purchaseType}
              onPick={(value) => setPurchaseType({ value, paint: formColour })}
              options={[
                { value: 'OFFLINE', label: t('offline') },
                { value: 'ONLINE', label: t('online') },
                { value: 'OTHER', label: t('other') },
              ]}
            />
            <input
              id="support-purchase"
              ref={refs.purchase}
              type="text"
              dir="auto"
              maxLength={SUPPORT_LIMITS.purchase}
              value={fields.purchase}
              onInput={edit('purchase')}
            />
          </FormRow>
          <FormRow id="support-content" label={t('content')}>
            <textarea
              id="support-content"
              ref={refs.content}
              rows={5}
              dir="auto"
              maxLength={SUPPORT_LIMITS.content}
              value={fields.content}
              onInput={edit('content')}
            />
          </FormRow>
          <div className="support-form__row">
            <span className="support-form__label">{t('attach_pictures')}</span>
            <div className="support-form__control support-form__pictures">
              {[0, 1, 2].map((box) => (
                <PictureBox
                  key={box}
                  name={`file${box}`}
                  onChange={(file) => {
                    // Replaces this box's slot in place; the other two keep their pictures.
                    pictures.current[box] = file;
                  }}
                />
              ))}
            </div>
          </div>
          <button
            type="submit"
            className="support-form__send"
            style={{ backgroundColor: formColour }}
            data-testid="support-send"
          >
            {t('send')}
          </button>
        </form>
      </main>
      <LoadingOverlay shown={loading} />
    </div>
  );
}
