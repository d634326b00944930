export type TranslationTable = Readonly<Record<string, string>>;

// Each table is its own chunk, loaded when its language is chosen (src/app/translate.ts). The order
// of registration matters: when two tables share a language, the later one answers a lookup by
// language alone.
export const AppTranslation: { readonly loaders: Readonly<Record<string, () => Promise<TranslationTable>>> } = {
  loaders: {
    id_ID: () => import('./id_id').then((m) => m.default),
    ar_AE: () => import('./ar_ae').then((m) => m.default),
    pt_PT: () => import('./pt_pt').then((m) => m.default),
    ko_KR: () => import('./ko_kr').then((m) => m.default),
    es_ES: () => import('./es_es').then((m) => m.default),
    ja_JP: () => import('./ja_jp').then((m) => m.default),
    zh_CN: () => import('./zh_cn').then((m) => m.default),
    th_TH: () => import('./th_th').then((m) => m.default),
    lo_LA: () => import('./lo_la').then((m) => m.default),
    en_US: () => import('./en_us').then((m) => m.default),
    hi_IN: () => import('./hi_in').then((m) => m.default),
    vi_VN: () => import('./vi_vn').then((m) => m.default),
    ru_RU: () => import('./ru_ru').then((m) => m.default),
    fil_PH: () => import('./fil_ph').then((m) => m.default),
    de_DE: () => import('./de_de').then((m) => m.default),
    fr_FR: () => import('./fr_fr').then((m) => m.default),
  },
};
