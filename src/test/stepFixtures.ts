// Small /step answers for the flow's tests.
import type { StepAnswer, StepRecord } from '../core/messages';
import type { StepScreenState } from '../core/navState';

/**
 * Each answer built by stepAnswer holds this same object, so a test that changed a field in place
 * would change it for later tests in the file too.
 */
export const colours = {
  step_bn_color: '#123456',
  step_titlebar_color: '#0af',
  step_main_color: 'rgb(200, 0, 0)',
  step_main_text_color: 'rgb(255, 255, 255)',
  step_unselected_color: 'rgb(238, 238, 238)',
  step_unselected_text_color: 'rgb(51, 51, 51)',
  product_color: '#111',
  serial_color: '#222',
  result_button_color: '#333',
  result_button_text_color: '#444',
  result_text_color: '#555',
  result_titlebar_color: '#666',
};

export const footer = {
  footer_name: 'Brand Co.',
  footer_address: 'Street 1<br>City',
  footer_copyright: '(c) Brand',
  footer_logo: '',
  footer_color: '',
};

/** Two panels: four key-in boxes, then a choice among A1, B2, C3, D4 (two characters). */
export const twoPanels: StepRecord = {
  status: 'OK',
  sec_count: 2,
  is_keyin: true,
  key_type: '1,0',
  answer_digit: '4,2',
  answer_type: 'False,False',
  candidate: 'x,A1-B2-C3-D4',
  step_param: { list: ['first', 'second'], first: {}, second: {} },
};

/**
 * One panel: each comma list has a single entry to match sec_count, and the name in list, "only",
 * is the key its guides sit under.
 */
export const onePanel: StepRecord = {
  status: 'OK',
  sec_count: 1,
  is_keyin: true,
  key_type: '1',
  answer_digit: '4',
  answer_type: 'False',
  candidate: '',
  step_param: { list: ['only'], only: { guide1: 'g1', guide2: 'g2' } },
};

/**
 * Fields in extra replace the defaults whole, without merging: a footer given there must be
 * complete.
 */
export function stepAnswer(step: StepRecord, extra: Partial<StepAnswer> = {}): StepAnswer {
  return { result: true, step, auth_result: colours, footer, history: { log: [] }, ...extra };
}

/**
 * Splits the key after four characters: "ABCD12" gives c_code "ABCD" and p_code "12". The footer
 * comes from the answer, so one overridden in stepAnswer appears in both places.
 */
export function stepState(answer: StepAnswer, key = 'ABCD12', message = 'm1'): StepScreenState {
  return {
    result: answer,
    message,
    c_code: key.slice(0, 4),
    p_code: key.slice(4),
    footer: answer.footer,
    title_bar_color: '#0af',
  };
}
