/*
 * Renders short strings and compares both the number of br elements and the remaining text, so
 * that a tag wrongly honoured or wrongly swallowed shows up.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { TextWithBreaks } from './TextWithBreaks';

describe('TextWithBreaks', () => {
  it('turns "<br>" into line breaks and shows every other tag as text', () => {
    const { container } = render(
      <TextWithBreaks text={'Bag<br><img src=x onerror=alert(1)><BR>end'} />,
    );
    // Only the lower-case marker counts without `anyCase`: the "<BR>" stays among the characters
    // below.
    expect(container.querySelectorAll('br')).toHaveLength(1);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('Bag<img src=x onerror=alert(1)><BR>end');
  });

  it('honours "<br>" in any letter case when asked', () => {
    const { container } = render(<TextWithBreaks text="a<BR>b<Br>c" anyCase />);
    expect(container.querySelectorAll('br')).toHaveLength(2);
    expect(container.textContent).toBe('abc');
  });
});
