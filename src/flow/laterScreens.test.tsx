import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/preact';
import { Suspense } from 'preact/compat';
import type { StepAnswer } from '../core/messages';
import { addEarlySheet, clearEarlySheets } from '../test/earlySheet';
import { answerPanel, genuineViews, prefetchLaterScreens, stepScreen } from './laterScreens';

// The panel's part of the chunk is ready only a task after the screen's, as it was on a busy phone.
vi.mock('./AnswerPanel', async (importOriginal) => {
  await import('./StepScreen');
  await new Promise((r) => setTimeout(r, 20));
  return importOriginal();
});

describe('the step screen chunk fetched ahead', () => {
  it('has the panel and the genuine view ready in the moment its screen is', async () => {
    prefetchLaterScreens('DXVQA1');
    await stepScreen.load();
    // No turn of the event loop after the screen's code: the screen's first draw must find its
    // panel there too, or the phone draws the screen once without it.
    render(
      <Suspense fallback={<p>waiting</p>}>
        <answerPanel.Component
          answer={{} as StepAnswer}
          times={0}
          lastTimes={1}
          cpCode="DXVQA1"
          successFunc={() => undefined}
          nextStep={() => undefined}
          setChildElement={() => undefined}
        />
      </Suspense>,
    );
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByTestId('answer-panel')).toBeTruthy();
    // One fetch serves every component of the chunk.
    const ad = await genuineViews.ad.load();
    const step = await stepScreen.load();
    expect(typeof ad).toBe('function');
    expect(typeof step).toBe('function');
  });

  it("is ready only once the style sheets that the page's head added are in", async () => {
    const sheet = addEarlySheet('/assets/step-1.css');
    // This module afresh, with nothing asked for yet.
    vi.resetModules();
    const later = await import('./laterScreens');
    let ready = false;
    const loading = later.stepScreen.load().then(() => (ready = true));
    // The code itself is in, and has run.
    await import('./stepRoad');
    await new Promise((r) => setTimeout(r, 20));
    expect(ready).toBe(false);
    sheet.dispatchEvent(new Event('load'));
    await loading;
    expect(ready).toBe(true);
    clearEarlySheets();
  });
});
