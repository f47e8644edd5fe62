/*
 * Renders the header and checks its two parts separately: the logo, which is hidden until its load
 * event and then sized and shown, and the bar with its light, which follow the colour. Rerendering
 * shows the difference between the two inputs, as the colour may arrive late while the logo path
 * is taken once.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import { settings } from '../settings/settings';
import { PageHeader } from './PageHeader';

const LOGO = '/images/company/ACME/P1/header_logo.png';

describe('PageHeader', () => {
  it('shows the logo from the image host, hidden until it has loaded', () => {
    const { container } = render(<PageHeader titleLogoPath={LOGO} titleBarColor="#123456" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${settings.assetBaseUrl}${LOGO}`);
    expect(img.style.opacity).toBe('0');
  });

  it('sizes the logo to half its natural width, without screen scaling, once loaded', () => {
    const { container } = render(<PageHeader titleLogoPath={LOGO} titleBarColor="#123456" />);
    const img = container.querySelector('img')!;
    // An own property hides the inherited read-only width, and it must be set before the load
    // event, whose handler sizes the picture: 300 / 2 gives 150px.
    Object.defineProperty(img, 'naturalWidth', { value: 300 });
    img.dispatchEvent(new Event('load'));
    expect(img.style.width).toBe('150px');
    expect(img.style.opacity).toBe('1');
  });

  it('has a colourless bar and a hidden light until the colour arrives, then takes it', () => {
    const { rerender } = render(<PageHeader titleLogoPath={LOGO} titleBarColor="" />);
    const bar = screen.getByTestId('page-header-bar');
    const light = screen.getByTestId('page-header-light');
    expect(bar.style.backgroundColor).toBe('');
    expect(light.style.visibility).toBe('hidden');

    rerender(<PageHeader titleLogoPath={LOGO} titleBarColor="#ff0000" />);
    // The style object gives colours back in rgb form, so "#ff0000" reads as "rgb(255, 0, 0)", in
    // the gradient too. The rerender updates the same elements, so the references taken earlier
    // still hold.
    expect(bar.style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(light.style.visibility).toBe('visible');
    expect(light.style.backgroundImage).toBe(
      'radial-gradient(closest-side, rgb(255, 255, 255), rgb(255, 0, 0))',
    );
  });

  it('keeps the logo it first showed when the path changes later', () => {
    const { container, rerender } = render(<PageHeader titleLogoPath={LOGO} titleBarColor="" />);
    rerender(<PageHeader titleLogoPath="/images/other.png" titleBarColor="" />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(
      `${settings.assetBaseUrl}${LOGO}`,
    );
  });
});
