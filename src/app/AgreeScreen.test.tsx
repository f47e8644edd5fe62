import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { initCatalogue, text } from '../i18n/catalogue';
import { dispatchBackButton } from '../platform/backButton';
import { simulatedPhone } from '../platform/simulatedPhone';
import { readText } from '../platform/storage';
import { AgreeScreen, documentText } from './AgreeScreen';
import { prepareApp, renderApp, restoreWeb } from '../test/appKit';

afterEach(restoreWeb);

/**
 * The screen's #FF7A00 and #E9E9E9 in the form the DOM gives them back: 7A is 122 and E9 is 233.
 */
const ORANGE = 'rgb(255, 122, 0)';
const GREY = 'rgb(233, 233, 233)';

/** A stand-in home screen that notes what it found in storage when it opened. */
let foundOnHome: Array<string | null> = [];
function Home() {
  foundOnHome.push(readText('app-agree'));
  return <div data-testid="screen-home" />;
}

function openAgree() {
  foundOnHome = [];
  const h = prepareApp();
  renderApp(h, { '/agree': AgreeScreen, '/': Home }, '/agree');
  return h;
}

const button = () => screen.getByTestId('agree-button');
/**
 * Cuts the address down to the part after /images/, so the tests do not depend on the host the
 * pictures come from.
 */
const checkPicture = (id: string) =>
  screen
    .getByTestId(id)
    .querySelector('img')
    ?.getAttribute('src')
    ?.replace(/^.*\/images\//, '');

describe('AgreeScreen', () => {
  it('opens with both rows unticked and a grey button', () => {
    openAgree();
    expect(screen.getByText('Agree to Terms of Use')).toBeTruthy();
    expect(checkPicture('agree-service')).toBe('app/disagree.png');
    expect(checkPicture('agree-location')).toBe('app/disagree.png');
    expect(button().style.backgroundColor).toBe(GREY);
  });

  it('refuses with the agree_all alert while a row is unticked, storing nothing', () => {
    const h = openAgree();
    fireEvent.click(screen.getByTestId('agree-service'));
    fireEvent.click(button());
    expect(h.said).toEqual(['alert Please agree to all terms and conditions']);
    expect(readText('app-agree')).toBeNull();
    expect(screen.getByTestId('where').textContent).toBe('/agree');
    expect(checkPicture('agree-service')).toBe('app/agree.png');
  });

  it('swaps picture and colour on every tick', () => {
    openAgree();
    fireEvent.click(screen.getByTestId('agree-service'));
    fireEvent.click(screen.getByTestId('agree-location'));
    expect(button().style.backgroundColor).toBe(ORANGE);
    fireEvent.click(screen.getByTestId('agree-location'));
    expect(checkPicture('agree-location')).toBe('app/disagree.png');
    expect(button().style.backgroundColor).toBe(GREY);
  });

  it('stores the date text before "/" opens', async () => {
    const h = openAgree();
    fireEvent.click(screen.getByTestId('agree-service'));
    fireEvent.click(screen.getByTestId('agree-location'));
    fireEvent.click(button());
    await screen.findByTestId('screen-home');
    const stored = readText('app-agree');
    // Entry 0 comes from the first render of "/". Had the screen navigated before storing, it
    // would be null while the stored text is not.
    expect(foundOnHome[0]).toBe(stored);
    // The web view's long form: weekday, month, day, year, time, GMT offset, zone name.
    expect(stored).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/);
    expect(h.visits.map((v) => `${v.action} ${v.path}`)).toEqual(['pop /agree', 'push /']);
  });

  it('shows each document as plain text, one line per source line', () => {
    openAgree();
    const source = text('agree', 'auth1');
    const shown = screen.getByTestId('agree-auth1').textContent ?? '';
    expect(shown).not.toContain('<br');
    expect(shown.split('\n')).toHaveLength(source.split('\n').length);
    expect(shown).toBe(source.replaceAll('<br/>', ''));
    // The markers are removed and not turned into newlines, because the source has its own newline
    // after each; replacing them would double every line break. The two spaces between b and c
    // must survive as well.
    expect(documentText('a<br/>\nb  c<br/>\n')).toBe('a\nb  c\n');
  });

  it('shows the fallback texts in a language without the agree namespace', async () => {
    // The language is switched before the screen opens, so its first render already uses the
    // fallback.
    await initCatalogue('de');
    openAgree();
    expect(screen.getByText('Agree to Terms of Use')).toBeTruthy();
    expect(button().textContent).toBe('I agree');
    // The length shows that a whole document arrived and not just a key or a short notice.
    expect(screen.getByTestId('agree-auth2').textContent?.length).toBeGreaterThan(1000);
  });

  it('asks to quit on the back button and exits only on confirmation', async () => {
    const h = openAgree();
    // The harness gives this value as the answer to the next question, so the first press is
    // declined and the second confirmed.
    h.confirmAnswer = false;
    dispatchBackButton();
    expect(h.said).toEqual(['confirm Do you want to quit the app?']);
    expect(simulatedPhone.events).not.toContain('app-exited');
    h.confirmAnswer = true;
    dispatchBackButton();
    await waitFor(() => expect(simulatedPhone.events).toContain('app-exited'));
    expect(screen.getByTestId('where').textContent).toBe('/agree');
  });
});
