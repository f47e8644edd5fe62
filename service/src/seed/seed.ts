import fs from 'node:fs';
import {
  checkStatuses,
  panelKinds,
  stepStatuses,
  tagStates,
  wrongStatuses,
  type CheckStatus,
  type Panel,
  type StepStatus,
  type TagState,
  type WrongStatus,
} from '../rules.js';

/**
 * The seed: the companies, their products and the demo's tags with their histories, as data in
 * seed.json. This module reads and checks it; apply.ts writes it into the store.
 */

/** The colours of a company's pages, as the answers carry them in `auth_result`. */
export interface Colors {
  step_bn_color: string;
  step_titlebar_color: string;
  step_main_color: string;
  step_main_text_color: string;
  step_unselected_color: string;
  step_unselected_text_color: string;
  product_color: string;
  serial_color: string;
  result_button_color: string;
  result_button_text_color: string;
  result_text_color: string;
  result_titlebar_color: string;
}

export interface CompanySeed {
  code: string;
  name: string;
  colors: Colors;
  /** An empty address lets the client show its own defaults for the company. */
  footer: { name: string; address: string; copyright: string; color: string };
}

export interface ProductSeed {
  company: string;
  code: string;
  /** "<br>" marks a line break on the result screens. */
  name: string;
  description: string;
  /** Devices that may see a genuine verdict before the next one's check puts the tag on hold. */
  holdAfter: number | null;
  /** Devices that may see a genuine verdict before the next one's check lets the tag expire. */
  expireAfter: number | null;
}

export interface PastCheck {
  daysAgo: number;
  position: string;
  device: string;
  status: 'GENUINE' | 'HOLD' | 'EXP';
}

export interface TagSeed {
  serial: string;
  state: TagState;
  wrongStatus: WrongStatus;
  panels: Panel[];
  past: PastCheck[];
}

/** One line of the demo: a tag link and the verdicts it leads to. */
export interface ScenarioSeed {
  name: string;
  shows: string;
  key: string;
  message: string;
  /** Absent for the links that name no tag of ours. */
  tag?: TagSeed;
  stepStatus: StepStatus;
  checkStatus: CheckStatus | null;
  wrongCheckStatus: CheckStatus | null;
}

export interface Seed {
  /** The company whose tags the native app accepts; its products come first in the catalogue. */
  brandOwner: string;
  /** Colours for a company we do not know: the verdict still needs a page to be drawn on. */
  defaultColors: Colors;
  companies: CompanySeed[];
  products: ProductSeed[];
  scenarios: ScenarioSeed[];
}

export class SeedError extends Error {}

const colorNames: (keyof Colors)[] = [
  'step_bn_color',
  'step_titlebar_color',
  'step_main_color',
  'step_main_text_color',
  'step_unselected_color',
  'step_unselected_text_color',
  'product_color',
  'serial_color',
  'result_button_color',
  'result_button_text_color',
  'result_text_color',
  'result_titlebar_color',
];
const pastStatuses = ['GENUINE', 'HOLD', 'EXP'] as const;

type Json = Record<string, unknown>;

/** Reads the fields of one record, naming the record in what it finds wrong. */
function fieldsOf(value: unknown, where: string) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SeedError(`${where} must be an object`);
  }
  const record = value as Json;
  const fail = (name: string, what: string): never => {
    throw new SeedError(`${where}: ${name} must be ${what}`);
  };
  return {
    text(name: string, length?: number): string {
      const v = record[name];
      if (typeof v !== 'string') return fail(name, 'a text');
      if (length !== undefined && v.length !== length) return fail(name, `${length} characters`);
      return v;
    },
    oneOf<T extends string>(name: string, values: readonly T[]): T {
      const v = record[name];
      return values.includes(v as T) ? (v as T) : fail(name, `one of ${values.join(', ')}`);
    },
    oneOfOrNull<T extends string>(name: string, values: readonly T[]): T | null {
      return record[name] === null ? null : this.oneOf(name, values);
    },
    countOrNull(name: string): number | null {
      const v = record[name];
      if (v === null) return null;
      return Number.isInteger(v) && (v as number) >= 0
        ? (v as number)
        : fail(name, 'a count or null');
    },
    list(name: string): unknown[] {
      const v = record[name];
      return Array.isArray(v) ? v : fail(name, 'a list');
    },
    has(name: string): boolean {
      return record[name] !== undefined;
    },
    raw(name: string): unknown {
      return record[name];
    },
  };
}

function colorsOf(value: unknown, where: string): Colors {
  const f = fieldsOf(value, where);
  return Object.fromEntries(colorNames.map((name) => [name, f.text(name)])) as unknown as Colors;
}

function companyOf(value: unknown, where: string): CompanySeed {
  const f = fieldsOf(value, where);
  const footer = fieldsOf(f.raw('footer'), `${where}.footer`);
  return {
    code: f.text('code', 4),
    name: f.text('name'),
    colors: colorsOf(f.raw('colors'), `${where}.colors`),
    footer: {
      name: footer.text('name'),
      address: footer.text('address'),
      copyright: footer.text('copyright'),
      color: footer.text('color'),
    },
  };
}

function productOf(value: unknown, where: string): ProductSeed {
  const f = fieldsOf(value, where);
  return {
    company: f.text('company', 4),
    code: f.text('code', 2),
    name: f.text('name'),
    description: f.text('description'),
    holdAfter: f.countOrNull('holdAfter'),
    expireAfter: f.countOrNull('expireAfter'),
  };
}

function tagOf(value: unknown, where: string): TagSeed {
  const f = fieldsOf(value, where);
  return {
    serial: f.text('serial'),
    state: f.oneOf('state', tagStates),
    wrongStatus: f.oneOf('wrongStatus', wrongStatuses),
    panels: f.list('panels').map((p, i) => {
      const panel = fieldsOf(p, `${where}.panels[${i}]`);
      return { kind: panel.oneOf('kind', panelKinds), answer: panel.text('answer') };
    }),
    past: f.list('past').map((p, i) => {
      const past = fieldsOf(p, `${where}.past[${i}]`);
      const daysAgo = past.raw('daysAgo');
      if (typeof daysAgo !== 'number' || !(daysAgo >= 0)) {
        throw new SeedError(`${where}.past[${i}]: daysAgo must be a number of days`);
      }
      return {
        daysAgo,
        position: past.text('position'),
        device: past.text('device'),
        status: past.oneOf('status', pastStatuses),
      };
    }),
  };
}

function scenarioOf(value: unknown, where: string): ScenarioSeed {
  const f = fieldsOf(value, where);
  const scenario: ScenarioSeed = {
    name: f.text('name'),
    shows: f.text('shows'),
    key: f.text('key', 6),
    message: f.text('message'),
    stepStatus: f.oneOf('stepStatus', stepStatuses),
    checkStatus: f.oneOfOrNull('checkStatus', checkStatuses),
    wrongCheckStatus: f.oneOfOrNull('wrongCheckStatus', checkStatuses),
  };
  if (scenario.message.length > 32) throw new SeedError(`${where}: message is over 32 characters`);
  if (f.has('tag')) scenario.tag = tagOf(f.raw('tag'), `${where}.tag`);
  return scenario;
}

function unique(values: string[], what: string): void {
  const seen = new Set<string>();
  for (const v of values) {
    if (seen.has(v)) throw new SeedError(`${what} ${v} comes twice`);
    seen.add(v);
  }
}

/** Checks the seed's data and its references between records. */
export function readSeed(raw: unknown): Seed {
  const f = fieldsOf(raw, 'the seed');
  const seed: Seed = {
    brandOwner: f.text('brandOwner', 4),
    defaultColors: colorsOf(f.raw('defaultColors'), 'defaultColors'),
    companies: f.list('companies').map((c, i) => companyOf(c, `companies[${i}]`)),
    products: f.list('products').map((p, i) => productOf(p, `products[${i}]`)),
    scenarios: f.list('scenarios').map((s, i) => scenarioOf(s, `scenarios[${i}]`)),
  };
  unique(
    seed.companies.map((c) => c.code),
    'company',
  );
  unique(
    seed.products.map((p) => p.company + p.code),
    'product',
  );
  unique(
    seed.scenarios.map((s) => s.name),
    'scenario',
  );
  unique(
    seed.scenarios.filter((s) => s.tag).map((s) => `${s.key}=${s.message}`),
    'tag',
  );
  const companies = new Set(seed.companies.map((c) => c.code));
  if (!companies.has(seed.brandOwner)) throw new SeedError('the brand owner is not a company');
  for (const p of seed.products) {
    if (!companies.has(p.company))
      throw new SeedError(`product ${p.code}: no company ${p.company}`);
  }
  return seed;
}

/** The seed the service ships with, read once. */
export const seed: Seed = readSeed(
  JSON.parse(fs.readFileSync(new URL('./seed.json', import.meta.url), 'utf8')),
);

/** The right answer as the client sends it: the panels' answers joined with ",". */
export function rightAnswer(scenario: ScenarioSeed): string {
  return scenario.tag ? scenario.tag.panels.map((p) => p.answer).join(',') : '';
}
