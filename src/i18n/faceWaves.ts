// Of the text faces the first screens draw with, which come first on a tag's link: those of the
// first panel (both weights, so that the step screen is laid out in its own faces rather than
// through the fallback fonts) and the bold ones of the verdicts, in which every verdict's heading
// is drawn. They go with the step screen's code as /intro is sent (the page's head asks for them,
// from the lists the build makes with this). The verdicts' regular faces, for the body texts of
// a verdict, wait until the screen after the intro has been drawn (the intro lets them go,
// src/fonts.ts), so that nothing of theirs shares the link with the step screen's code and the
// two answers. Off a tag's road all come at once.

/**
 * Whether a face (of a text group, or a slice of the body font: no group) is among the first a
 * tag's link asks for.
 */
export const firstOnTagRoad = (group: string | undefined, weight: number): boolean =>
  group !== 'verdicts' || weight >= 700;
