// Of the text faces the first screens draw with, which come first on a tag's link: the bold ones,
// in which every verdict's heading and the panel's step label and button are drawn, go with the
// step screen's code as /intro is sent (the page's head asks for them, from the lists the build
// makes with this). The regular ones wait until the screen after the intro has been drawn (the
// intro lets them go, src/fonts.ts): until then nothing of theirs is on the link beside the step
// screen's code and the two answers, nor is their loading on the phone's hands as it draws that
// screen. Their texts show in the fallback font meanwhile, while the panel is still fading in.
// Off a tag's road all come at once.

/** Whether a face of this weight is among the first a tag's link asks for. */
export const firstOnTagRoad = (weight: number): boolean => weight >= 700;
