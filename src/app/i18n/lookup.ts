/** The part of a device or chosen locale that the lookup needs. */
export interface LookupLocale {
  languageCode: string;
  countryCode?: string | null;
}

export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

// Deprecated language subtags and their preferred values, from the IANA language subtag registry.
// Devices and older runtimes still report some of these ("in" for Indonesian is the common one).
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

// Deprecated region subtags that the registry maps to exactly one current region. Regions that were
// split (CS, SU, YU) have no single successor and are left as they are.
const replacedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function ownValue(record: Readonly<Record<string, string>>, key: string): string | undefined {
  // Keys come from screens; an inherited property such as "constructor" must never count as a text.
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The current form of a language code, in lower case ("in" -> "id"). */
export function normaliseLanguageCode(languageCode: string): string {
  const code = languageCode.trim().toLowerCase();
  return ownValue(replacedLanguageCodes, code) ?? code;
}

/** The current form of a country code, in upper case ("ZR" -> "CD"). */
export function normaliseCountryCode(countryCode: string): string {
  const code = countryCode.trim().toUpperCase();
  return ownValue(replacedCountryCodes, code) ?? code;
}

/**
 * The table name of a locale: normalised language, "_", normalised country ("in", "ID" -> "id_ID").
 * Without a country the name ends in "_" and so matches no table.
 */
export function localeName(languageCode: string, countryCode?: string | null): string {
  const country = countryCode ? normaliseCountryCode(countryCode) : '';
  return `${normaliseLanguageCode(languageCode)}_${country}`;
}

function sameLanguageTable(
  tables: TranslationTables,
  languageCode: string,
): Readonly<Record<string, string>> | undefined {
  let found: Readonly<Record<string, string>> | undefined;
  // Several tables of one language: the one registered last answers.
  for (const name of Object.keys(tables)) {
    const cut = name.indexOf('_');
    if ((cut < 0 ? name : name.slice(0, cut)) === languageCode) found = tables[name];
  }
  return found;
}

/**
 * The text of `key` for `locale`: the table of the exact language and country, else the table of the
 * same language, else the key itself. English is deliberately not a fallback.
 */
export function lookupTranslation(
  tables: TranslationTables,
  key: string,
  locale: LookupLocale | null,
): string {
  if (!locale) return key;
  const name = localeName(locale.languageCode, locale.countryCode);
  const exact = Object.hasOwn(tables, name) ? tables[name] : undefined;
  const exactText = exact && ownValue(exact, key);
  if (exactText !== undefined) return exactText;
  const sameLanguage = sameLanguageTable(tables, normaliseLanguageCode(locale.languageCode));
  const sameLanguageText = sameLanguage && ownValue(sameLanguage, key);
  return sameLanguageText ?? key;
}
