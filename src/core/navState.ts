// Navigation state that the routing of an answer hands to the next screen.
import type { FooterInfo, StepAnswer } from './messages';
import type { OverResult } from './results';

export interface StepScreenState {
  result: StepAnswer;
  message: string;
  c_code: string;
  p_code: string;
  /**
   * The key is required even when there is no footer, so whoever builds this state has to write
   * undefined openly.
   */
  footer: FooterInfo | undefined;
  title_bar_color: string | undefined;
}

export interface VerdictState {
  /**
   * A literal type: neither false nor a missing flag passes the type check, for the extending
   * states too.
   */
  replace: true;
  cp_code: string;
}

export interface NgScreenState extends VerdictState {
  key: string;
}

export interface OverScreenState extends VerdictState {
  c_code?: string;
  p_code?: string;
  status: string;
  result: OverResult;
  footer: FooterInfo | undefined;
}

export interface SupportScreenState {
  type: 'report' | 'inquire';
}
