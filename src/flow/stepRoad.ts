// Everything the step screen's chunk holds that is drawn from outside it, behind one import: the
// step screen, its panel and the genuine views are then all there in the same moment. Separate
// imports of the one chunk each resolve in a task of their own, and on a busy phone the panel's
// came a frame or more after its screen's, so that the screen was drawn once without its panel.
export { AnswerPanel } from './AnswerPanel';
export { StepScreen } from './StepScreen';
export { GenuineAdScreen } from '../results/GenuineAdScreen';
export { GenuineFixedScreen } from '../results/GenuineFixedScreen';
export { GenuineScreen } from '../results/GenuineScreen';
