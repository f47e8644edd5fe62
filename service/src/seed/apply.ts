import { cityOf } from '../cities.js';
import type { Store } from '../store/store.js';
import { rightAnswer, type ScenarioSeed, type Seed } from './seed.js';

const day = 86_400_000;
const hour = 3_600_000;

/**
 * Companies and products are configuration: every start writes the current seed over them.
 * Tags are data: a tag is written only when it is missing, so a restart keeps what the checks
 * did to them.
 */
export function applySeed(store: Store, seed: Seed, now: Date = new Date()): void {
  store.immediate(() => {
    for (const c of seed.companies) store.putCompany(c);
    for (const p of seed.products) {
      store.putProduct({
        companyCode: p.company,
        productCode: p.code,
        name: p.name,
        description: p.description,
        url: `/catalog/pcode/${p.code}`,
        holdAfter: p.holdAfter,
        expireAfter: p.expireAfter,
      });
    }
    for (const s of seed.scenarios) addTag(store, s, now);
  });
}

/**
 * Puts every tag of the demo back as the seed has it, with its seeded history and nothing else.
 * Other tags and their checks are data of their own and stay.
 */
export function resetDemo(store: Store, seed: Seed, now: Date = new Date()): void {
  store.immediate(() => {
    for (const s of seed.scenarios) if (s.tag) store.dropTag(s.key, s.message);
    applySeed(store, seed, now);
  });
}

/** A missing tag, with its history of checks spread over the days before `now`. */
function addTag(store: Store, s: ScenarioSeed, now: Date): void {
  if (!s.tag) return;
  const tagId = store.addTagIfMissing({ cpcode: s.key, message: s.message, ...s.tag });
  if (tagId === undefined) return;
  const answer = rightAnswer(s);
  s.tag.past.forEach((past, index) => {
    store.addCheck({
      tagId,
      cookie: past.device,
      answer,
      status: past.status,
      counted: true,
      location: past.position,
      city: cityOf(past.position),
      at: new Date(now.getTime() - past.daysAgo * day - (index + 1) * hour).toISOString(),
    });
  });
}
