/*
 * Renders the footer and reads back its three text blocks and its logo. The table cases cover
 * which texts are chosen, the record's own or the defaults, a choice that rests on the address
 * alone. Later cases cover how a text becomes page content, and that a footer already on screen
 * keeps the record it was first given. The logo cases check the address built from the image host
 * and the folder.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import type { FooterInfo } from '../core/messages';
import { settings } from '../settings/settings';
import { EMPTY_FOOTER, PageFooter, footerTexts } from './PageFooter';

const COMPANY = '/images/company/ACME/P1/';

/**
 * Text content leaves out elements, so an address drawn with a line break reads here as its two
 * parts joined with nothing between them.
 */
function shown() {
  return {
    name: screen.getByTestId('footer-name').textContent,
    address: screen.getByTestId('footer-address').textContent,
    copyright: screen.getByTestId('footer-copyright').textContent,
  };
}

const defaults = {
  name: settings.defaultCompanyName,
  // The default address holds one "<br>": it shows as a line break, not as text.
  address: settings.defaultCompanyAddress.replace('<br>', ''),
  copyright: settings.defaultCopyright,
};

describe('PageFooter texts', () => {
  it.each<[string, FooterInfo | undefined, ReturnType<typeof shown>]>([
    [
      'the record when it has an address',
      { footer_name: 'Acme', footer_address: '1 Road', footer_copyright: '(c) Acme' },
      { name: 'Acme', address: '1 Road', copyright: '(c) Acme' },
    ],
    [
      'the record with an empty copyright line, no default mixed in',
      { footer_name: 'Acme', footer_address: '1 Road', footer_copyright: '' },
      { name: 'Acme', address: '1 Road', copyright: '' },
    ],
    [
      'the record with an empty name',
      { footer_name: '', footer_address: '1 Road', footer_copyright: '(c)' },
      { name: '', address: '1 Road', copyright: '(c)' },
    ],
    [
      'all three defaults when the address is empty, whatever else the record holds',
      { footer_name: 'Acme', footer_address: '', footer_copyright: '(c) Acme' },
      defaults,
    ],
    ['the defaults for the empty record', EMPTY_FOOTER, defaults],
    ['the defaults when there is no record', undefined, defaults],
    ['the defaults when the record has no address field', { footer_name: 'Acme' }, defaults],
  ])('shows %s', (_, footer, expected) => {
    render(<PageFooter defaultPath={COMPANY} footerData={footer} />);
    expect(shown()).toEqual(expected);
  });

  it('turns only the first "<br>" of the address into a line break', () => {
    render(
      <PageFooter
        defaultPath={COMPANY}
        footerData={{ footer_name: 'A', footer_address: 'one<br>two<br>three' }}
      />,
    );
    const address = screen.getByTestId('footer-address');
    // The address becomes a text node, one break element and a second text node, so the later
    // break mark stays as characters in the last node.
    expect(address.querySelectorAll('br')).toHaveLength(1);
    expect(address.childNodes[0].textContent).toBe('one');
    expect(address.lastChild!.textContent).toBe('two<br>three');
  });

  it('shows markup in service texts as the characters they are', () => {
    const attack = '<img src=x onerror=alert(1)>';
    const { container } = render(
      <PageFooter
        defaultPath={COMPANY}
        footerData={{ footer_name: attack, footer_address: attack, footer_copyright: attack }}
      />,
    );
    // Had the three texts been parsed as markup, there would be four images: the logo and one for
    // each text.
    expect(container.querySelectorAll('img')).toHaveLength(1); // the footer logo only
    expect(shown()).toEqual({ name: attack, address: attack, copyright: attack });
  });

  it('does not follow a record that changes after it is shown', () => {
    const { rerender } = render(
      <PageFooter defaultPath={COMPANY} footerData={{ footer_name: 'A', footer_address: 'X' }} />,
    );
    rerender(
      <PageFooter defaultPath={COMPANY} footerData={{ footer_name: 'B', footer_address: 'Y' }} />,
    );
    // The texts come from a state initialiser, which runs on the first render alone, so the second
    // record is ignored. The direct call below shows that the same record does give "B" when it is
    // read afresh.
    expect(shown().name).toBe('A');
    expect(footerTexts({ footer_name: 'B', footer_address: 'Y' }).name).toBe('B');
  });
});

describe('PageFooter logo', () => {
  it.each([
    ['/images/common/', '/images/common/footer_logo.png'],
    [COMPANY, `${COMPANY}footer_logo.png`],
  ])('in folder %s loads %s from the image host', (folder, path) => {
    const { container } = render(<PageFooter defaultPath={folder} footerData={EMPTY_FOOTER} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(
      `${settings.assetBaseUrl}${path}`,
    );
  });
});
