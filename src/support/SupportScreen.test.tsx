/*
 * Exercises the support form from opening to answer, comparing what the user sees with the
 * multipart request that is sent. Two inputs shape a run: the route state, which decides the title
 * and the command, and the stored helpData, which supplies the context values and the colour.
 * Tests that need a context write it before opening the form. The mock service records the parts
 * it receives and replies with whatever the test has set. Alerts, reloads and page changes are
 * replaced by spies, so the end of an attempt can be recognised by those calls while the form
 * stays in place for inspection.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { writeJson, writeText } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { pageLoad } from '../platform/pageLoad';
import { settings } from '../settings/settings';
import { renderAt } from '../test/router';
import { SupportScreen } from './SupportScreen';
import { captureMultipart, nodeFile, useNodeFiles } from '../test/multipart';

const { capture, server } = captureMultipart('/help/insert');
// A request to an address without a handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let alerts: string[];
beforeEach(() => {
  // Shared by the tests, so it is emptied here; sendRegistered counts on exactly one request.
  capture.requests = [];
  capture.answer = { json: { result: true } };
  alerts = [];
  vi.spyOn(dialogs, 'alert').mockImplementation((text) => {
    alerts.push(text);
  });
  // With the real reload replaced, the form is still there to be examined after a successful send.
  vi.spyOn(pageLoad, 'reload').mockImplementation(() => {});
  vi.spyOn(pageLoad, 'assign').mockImplementation(() => {});
});
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllGlobals();
});

/**
 * Has no `type` and no `answer`, so those two parts are expected to be empty even when this
 * context is stored.
 */
const CONTEXT = {
  cookie: 'device-1',
  cpcode: 'ACMEP1',
  message: 'msg1',
  url: 'https://shop.test/x',
  location: '37.5,127',
  main_color: '#ff0000',
};

const field = (label: string) =>
  screen.getByLabelText(label, { selector: 'input, textarea' }) as HTMLInputElement;

function open(state?: unknown) {
  const user = userEvent.setup();
  renderAt('/support', SupportScreen, state);
  return user;
}

/**
 * Fills the four texts that the checks require and leaves both radio groups at their first choice.
 */
async function fillAll(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field('Email'), 'a@b.test');
  await user.type(field('Contact'), '010 1234');
  await user.type(field('Where to buy'), 'Market');
  await user.type(field('Content'), 'Broken tag');
}

const send = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'SEND' }));

/** Sends a form the service registers, and waits for the attempt to end with the reload. */
async function sendRegistered(user: ReturnType<typeof userEvent.setup>) {
  await send(user);
  // The reload is the last step of a successful send, so after it the request has been recorded
  // and the alert has been shown.
  await waitFor(() => expect(pageLoad.reload).toHaveBeenCalled());
  expect(capture.requests).toHaveLength(1);
}

/**
 * Names in the order the parts were sent, so that a comparison also checks their order.
 */
const partsOf = (i = 0) => capture.requests[i].map((p) => p.name);
/**
 * Undefined when there is no such part, so the `!` at the calls makes a missing part fail the
 * test.
 */
const part = (name: string, i = 0) => capture.requests[i].find((p) => p.name === name);

describe('SupportScreen opening', () => {
  // An unknown or missing type shares its title with an inquiry but sends an empty command, not
  // "inquire". The last row also shows that text from the state reaches neither the title nor the
  // request.
  it.each([
    [{ type: 'report' }, 'Report', 'report'],
    [{ type: 'inquire' }, 'Contact us', 'inquire'],
    [undefined, 'Contact us', ''],
    [{ type: '<b>other</b>' }, 'Contact us', ''],
  ])('with state %j: title %s, command %j', async (state, title, command) => {
    const user = open(state);
    expect(screen.getByRole('heading').textContent).toBe(title);
    await fillAll(user);
    await sendRegistered(user);
    expect(part('command')!.value).toBe(command);
  });

  it('without a support context sends empty strings and paints in #393939', async () => {
    // Text that is not valid JSON must count as having no context and must not break the page.
    writeText('helpData', '{not json');
    const user = open({ type: 'inquire' });
    // Hex 39 is 57 in decimal, so this is #393939 as the style reports it.
    expect(screen.getByTestId('support-send').style.backgroundColor).toBe('rgb(57, 57, 57)');
    await fillAll(user);
    await sendRegistered(user);
    // The parts are still present and only their values are empty; leaving them out would fail on
    // the lookup.
    for (const name of ['cookie', 'type', 'cpcode', 'message', 'answer', 'location', 'url']) {
      expect(part(name)!.value).toBe('');
    }
  });

  it('paints the first highlights #393939 and later taps in the context colour', async () => {
    writeJson('helpData', CONTEXT);
    const user = open({ type: 'report' });
    const phone = screen.getByRole('radio', { name: 'Mobile phone' });
    const wechat = screen.getByRole('radio', { name: 'SNS ID' });
    // The context's red already paints the send button, yet the choice highlighted at opening
    // stays dark until the user taps one.
    expect(phone.style.backgroundColor).toBe('rgb(57, 57, 57)');
    expect(wechat.style.backgroundColor).toBe('rgb(223, 223, 223)');
    expect(screen.getByTestId('support-send').style.backgroundColor).toBe('rgb(255, 0, 0)');
    // From the first tap on, the chosen option takes the context colour, and the one it replaces
    // falls back to the grey of an unselected option.
    await user.click(wechat);
    expect(wechat.style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(phone.style.backgroundColor).toBe('rgb(223, 223, 223)');
  });

  it('a context without main_color keeps #393939 for taps too', async () => {
    // Copies the context without its colour; the `void` below merely marks the leftover variable
    // as used.
    const { main_color: _, ...withoutColour } = CONTEXT;
    void _;
    writeJson('helpData', withoutColour);
    const user = open();
    await user.click(screen.getByRole('radio', { name: 'Other' }));
    expect(screen.getByRole('radio', { name: 'Other' }).style.backgroundColor).toBe(
      'rgb(57, 57, 57)',
    );
  });

  it('gives the page body and the scrolling area the screen height', () => {
    // Overrides the simulated screen's height with a known number, so 812 must come back as
    // "812px" in both places. It is configurable so that it can be defined again.
    Object.defineProperty(window.screen, 'height', { configurable: true, value: 812 });
    open();
    expect(document.body.style.height).toBe('812px');
    expect(
      (screen.getByTestId('support-screen').querySelector('.support-form__scroll') as HTMLElement)
        .style.height,
    ).toBe('812px');
  });

  it('limits typing to the field lengths', () => {
    open();
    // These limits belong to this form; the after-service form has its own.
    expect(['Email', 'Contact', 'Where to buy', 'Content'].map((l) => field(l).maxLength)).toEqual([
      40, 30, 40, 200,
    ]);
  });
});

describe('SupportScreen checks', () => {
  // The rows follow the order of the checks: e-mail, contact, place of purchase, content. With
  // both e-mail and content empty the focus goes to the e-mail, the earlier of the two.
  it.each([
    ['everything empty', 'Email', {}],
    ['e-mail and content empty', 'Email', { contact: 'x', purchase: 'y' }],
    ['contact empty', 'Contact', { email: 'a@b.test', purchase: 'y', content: 'z' }],
    ['purchase place empty', 'Where to buy', { email: 'a@b.test', contact: 'x', content: 'z' }],
    ['content empty', 'Content', { email: 'a@b.test', contact: 'x', purchase: 'y' }],
  ])('%s: one alert, the focus on %s, nothing sent', async (_, focused, values) => {
    const user = open();
    const labels = {
      email: 'Email',
      contact: 'Contact',
      purchase: 'Where to buy',
      content: 'Content',
    };
    for (const [name, value] of Object.entries(values)) {
      await user.type(field(labels[name as keyof typeof labels]), value as string);
    }
    await send(user);
    // One alert however many fields are empty, since the checks stop at the first.
    expect(alerts).toEqual(['Please enter content.']);
    expect(document.activeElement).toBe(field(focused));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(capture.requests).toHaveLength(0);
  });

  it('accepts a content of blanks and sends the texts untrimmed', async () => {
    const user = open();
    await user.type(field('Email'), 'a@b.test');
    await user.type(field('Contact'), ' x ');
    await user.type(field('Where to buy'), ' y');
    await user.type(field('Content'), '   ');
    await sendRegistered(user);
    // Only a text of length zero counts as empty, so three blanks pass as content and the outer
    // blanks survive. The untouched radio groups send PHONE and OFFLINE.
    expect(JSON.parse(part('inquiry')!.value)).toEqual({
      contact_type: 'PHONE',
      contact_info: ' x ',
      purchase_type: 'OFFLINE',
      purchase_info: ' y',
      contents: '   ',
    });
  });
});

describe('SupportScreen request', () => {
  beforeEach(() => useNodeFiles());

  it('sends its parts in order, a picture under the number of its box, inquiry compact', async () => {
    writeJson('helpData', CONTEXT);
    const user = open({ type: 'report' });
    await user.type(field('Email'), 'a@b.test');
    await user.click(screen.getByRole('radio', { name: 'SNS ID' }));
    await user.type(field('Contact'), 'we"chat');
    await user.click(screen.getByRole('radio', { name: 'Other' }));
    await user.type(field('Where to buy'), 'Fair');
    // {Enter} is user-event's notation for the key, which puts a line break into the textarea.
    await user.type(field('Content'), 'Line one{Enter}two');
    // This is the only picture but sits in the second box, so its part must be called file1 and
    // not file0.
    await user.upload(screen.getByTestId('file1-input'), nodeFile('tag.png', 'PNGDATA'));
    await sendRegistered(user);
    expect(partsOf()).toEqual([
      'command',
      'cookie',
      'type',
      'cpcode',
      'message',
      'answer',
      'location',
      'url',
      'file1',
      'email',
      'inquiry',
    ]);
    // The third and sixth values, `type` and `answer`, are empty because the context has neither.
    expect(capture.requests[0].slice(0, 8).map((p) => p.value)).toEqual([
      'report',
      'device-1',
      '',
      'ACMEP1',
      'msg1',
      '',
      '37.5,127',
      'https://shop.test/x',
    ]);
    expect(part('file1')).toEqual({
      name: 'file1',
      value: 'PNGDATA',
      filename: 'tag.png',
      type: 'image/png',
    });
    // Compared as raw text and not parsed, which fixes the key order, the absence of spaces and
    // the escaping of the quote and the line break. The radio labelled "SNS ID" is sent as WECHAT.
    expect(part('inquiry')!.value).toBe(
      '{"contact_type":"WECHAT","contact_info":"we\\"chat","purchase_type":"OTHER",' +
        '"purchase_info":"Fair","contents":"Line one\\ntwo"}',
    );
  });

  it('a picture deleted and chosen again shows again and is sent; a deleted one is not', async () => {
    const user = open();
    await fillAll(user);
    // Kept in a variable because the very same file is chosen again after its deletion.
    const same = nodeFile('a.png', 'AAA');
    await user.upload(screen.getByTestId('file0-input'), same);
    await user.upload(screen.getByTestId('file2-input'), nodeFile('c.png', 'CCC'));
    // The preview is read asynchronously, so it appears some time after the upload itself has
    // finished.
    await waitFor(() => expect(screen.getByTestId('file0-preview')).toBeTruthy());
    expect(screen.getByTestId('file0-preview').getAttribute('src')).toBe(
      `data:image/png;base64,${Buffer.from('AAA').toString('base64')}`,
    );
    await user.click(screen.getByRole('button', { name: 'file0: delete' }));
    expect(screen.queryByTestId('file0-preview')).toBeNull();
    // The chooser must be emptied on deletion; a browser reports no change when the file it
    // already holds is chosen again.
    expect((screen.getByTestId('file0-input') as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'file0: add' })).toBeTruthy();
    // This box is not filled again, so no file2 part may appear in the request.
    await user.click(screen.getByRole('button', { name: 'file2: delete' }));
    await user.upload(screen.getByTestId('file0-input'), same);
    await waitFor(() => expect(screen.getByTestId('file0-preview')).toBeTruthy());
    await sendRegistered(user);
    expect(partsOf().filter((n) => n.startsWith('file'))).toEqual(['file0']);
    expect(part('file0')!.value).toBe('AAA');
  });

  it('a chooser that comes back empty changes nothing', async () => {
    const user = open();
    // Stands for a chooser that ends without a file: onChosen finds no first file and returns
    // before it touches the slot.
    await user.upload(screen.getByTestId('file0-input'), []);
    expect(screen.getByTestId('file0-box').dataset.filled).toBe('false');
  });
});

describe('SupportScreen answers', () => {
  it('keeps the overlay up while the answer is awaited', async () => {
    // The promise's executor runs at once, so `release` is assigned by the time it is called,
    // which the `!` tells the type checker.
    let release!: () => void;
    // `hold` keeps the service's answer back until the test releases it.
    capture.answer = { json: { result: true }, hold: new Promise((r) => (release = r)) };
    const user = open();
    await fillAll(user);
    await send(user);
    // From here the request has arrived but is unanswered, the state in which the overlay must be
    // up.
    await waitFor(() => expect(capture.requests).toHaveLength(1));
    expect(screen.getByTestId('loading-overlay').textContent).toBe('Loading');
    // Wrapped in act so that updates caused by the release are applied to the page.
    await act(async () => release());
    await waitFor(() => expect(pageLoad.reload).toHaveBeenCalled());
    expect(alerts).toEqual(['It has been registered.']);
  });

  it('result true: the overlay goes, then "It has been registered.", then the page reloads', async () => {
    const order: string[] = [];
    // Replaces the collecting alert of beforeEach for this test and notes whether the overlay is
    // up at the very moment of the alert, which a check afterwards could not tell.
    vi.mocked(dialogs.alert).mockImplementation((text) => {
      order.push(
        `alert ${text}, overlay ${screen.queryByTestId('loading-overlay') ? 'up' : 'gone'}`,
      );
    });
    vi.mocked(pageLoad.reload).mockImplementation(() => order.push('reload'));
    const user = open();
    await fillAll(user);
    await send(user);
    // Waits for both entries, so the comparison below covers their order and not their timing.
    await waitFor(() => expect(order).toHaveLength(2));
    expect(order).toEqual(['alert It has been registered., overlay gone', 'reload']);
  });

  it.each([
    ['false', { result: false }],
    ['missing', {}],
  ])(
    'result %s: "It has not been registered." over the overlay, the form unchanged',
    async (_, json) => {
      capture.answer = { json };
      const overlayDuringAlert: boolean[] = [];
      // Still collects the texts, as the waiting below needs them, and adds the state of the
      // overlay. Unlike after a success, the overlay is expected to be up while this alert shows.
      vi.mocked(dialogs.alert).mockImplementation((text) => {
        alerts.push(text);
        overlayDuringAlert.push(screen.queryByTestId('loading-overlay') !== null);
      });
      const user = open();
      await fillAll(user);
      // Picks an option other than the first, so a form that was reset would be noticed below.
      await user.click(screen.getByRole('radio', { name: 'Online' }));
      await send(user);
      await waitFor(() => expect(alerts).toEqual(['It has not been registered.']));
      expect(overlayDuringAlert).toEqual([true]);
      await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
      expect(field('Email').value).toBe('a@b.test');
      expect(field('Content').value).toBe('Broken tag');
      expect(screen.getByRole('radio', { name: 'Online' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      expect(pageLoad.reload).not.toHaveBeenCalled();
    },
  );

  it('a form that cannot be built: "It has not been registered.", nothing sent, sendable again', async () => {
    const user = open();
    await fillAll(user);
    // A constructor that throws makes the building of the form fail before any request can start.
    vi.stubGlobal(
      'FormData',
      class {
        constructor() {
          throw new Error('no form');
        }
      },
    );
    await send(user);
    await waitFor(() => expect(alerts).toEqual(['It has not been registered.']));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(capture.requests).toHaveLength(0);
    // Brings the real FormData back for the second attempt. sendRegistered then expects one
    // request in total, which confirms again that the first attempt sent none.
    vi.unstubAllGlobals();
    await sendRegistered(user);
  });

  it('a failed call: the client goes to the error page; the form hides its overlay and keeps its texts', async () => {
    capture.answer = { status: 500 };
    const user = open();
    await fillAll(user);
    await send(user);
    // The spy swallows the change of page, so the form is still there for the checks that follow.
    await waitFor(() => expect(pageLoad.assign).toHaveBeenCalledWith('/error'));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // A failed call brings a single alert, so the form must not add its own "not registered" text
    // to it.
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).not.toContain('device-1');
    expect(field('Email').value).toBe('a@b.test');
  });
});

describe('SupportScreen page', () => {
  it('loads the support background and the add icons from the image host', () => {
    const { container } = renderAt('/support', SupportScreen);
    const title = container.querySelector('.support-form__title') as HTMLElement;
    expect(title.style.backgroundImage).toContain(
      `${settings.assetBaseUrl}/images/common/support_bg.png`,
    );
    const icons = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // Each of the three empty boxes shows one add icon, and the exact comparison also rules out
    // further images on the page.
    expect(icons).toEqual(Array(3).fill(`${settings.assetBaseUrl}/images/app/support_add.png`));
  });
});
