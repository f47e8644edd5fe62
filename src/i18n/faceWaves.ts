// Of the text faces the first screens draw with, when each comes on a tag's link:
// - with /intro, the bold ones (the first panel's and the verdicts', in which every verdict's
//   heading is drawn), next to the step screen's code: a verdict that /step gives is drawn from
//   them at once;
// - once /intro is answered, the first panel's regular ones: the step screen's code then has the
//   link to itself for a round trip, and they are still in before the panel is half faded in;
// - once the screen after the intro has been drawn, the verdicts' regular ones, for the body texts
//   of a verdict (the intro lets them go, src/fonts.ts), so that nothing of theirs shares the link
//   with the step screen's code and the two answers.
// The page's head asks for the first two (from the lists the build makes with this), and so does
// the page itself as it starts. Off a tag's road all come at once.

export type TagRoadWave = 'intro' | 'answered' | 'drawn';

/** One value for each wave, made by `of`. */
export const byWave = <T>(of: (wave: TagRoadWave) => T): Record<TagRoadWave, T> => ({
  intro: of('intro'),
  answered: of('answered'),
  drawn: of('drawn'),
});

/** When a face (of a text group, or a slice of the body font: no group) comes on a tag's link. */
export const waveOnTagRoad = (group: string | undefined, weight: number): TagRoadWave =>
  weight >= 700 ? 'intro' : group !== 'verdicts' ? 'answered' : 'drawn';

/** Whether the page asks for a face as it starts, rather than once the intro lets it go. */
export const firstOnTagRoad = (group: string | undefined, weight: number): boolean =>
  waveOnTagRoad(group, weight) !== 'drawn';
