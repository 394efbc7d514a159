// The real sets the sample draws from, with their release dates.
export interface SetFact {
  name: string;
  /**
   * Written as YYYY-MM-DD, so comparing two values as plain strings also puts them in date order.
   */
  releasedAt: string;
  type: 'core' | 'expansion' | 'masters';
  // Cards printed in the set are legal in these formats (before the ban list is applied).
  formats: readonly string[];
}

/**
 * The three lists nest through spreading: a format added here also reaches MODERN and PIONEER, and
 * with them every set below.
 */
const ETERNAL = ['legacy', 'vintage', 'commander'];
const MODERN = ['modern', ...ETERNAL];
/**
 * Expands to pioneer, modern, legacy, vintage, commander. Sets share the array itself rather than
 * a copy, so a change made to it at run time would show in all of them.
 */
const PIONEER = ['pioneer', ...MODERN];

/**
 * Keyed by lower-case set code, in order of release; a code that is not listed reads as undefined.
 */
export const SETS: Readonly<Record<string, SetFact>> = {
  lea: { name: 'Limited Edition Alpha', releasedAt: '1993-08-05', type: 'core', formats: ETERNAL },
  m10: { name: 'Magic 2010', releasedAt: '2009-07-17', type: 'core', formats: MODERN },
  isd: { name: 'Innistrad', releasedAt: '2011-09-30', type: 'expansion', formats: MODERN },
  rtr: { name: 'Return to Ravnica', releasedAt: '2012-10-05', type: 'expansion', formats: PIONEER },
  dom: { name: 'Dominaria', releasedAt: '2018-04-27', type: 'expansion', formats: PIONEER },
  m19: { name: 'Core Set 2019', releasedAt: '2018-07-13', type: 'core', formats: PIONEER },
  eld: { name: 'Throne of Eldraine', releasedAt: '2019-10-04', type: 'expansion', formats: PIONEER },
  '2xm': { name: 'Double Masters', releasedAt: '2020-08-07', type: 'masters', formats: ETERNAL },
  khm: { name: 'Kaldheim', releasedAt: '2021-02-05', type: 'expansion', formats: PIONEER },
  sta: { name: 'Strixhaven Mystical Archive', releasedAt: '2021-04-23', type: 'masters', formats: ETERNAL },
  mid: { name: 'Innistrad: Midnight Hunt', releasedAt: '2021-09-24', type: 'expansion', formats: PIONEER },
  dmu: { name: 'Dominaria United', releasedAt: '2022-09-09', type: 'expansion', formats: PIONEER },
};

/**
 * Wider than the lists above: no set here names standard, pauper or brawl.
 */
export const FORMATS = ['standard', 'pioneer', 'modern', 'legacy', 'vintage', 'commander', 'pauper', 'brawl'] as const;
