import idID from './id_id';
import arAE from './ar_ae';
import ptPT from './pt_pt';
import koKR from './ko_kr';
import esES from './es_es';
import jaJP from './ja_jp';
import zhCN from './zh_cn';
import thTH from './th_th';
import loLA from './lo_la';
import enUS from './en_us';
import hiIN from './hi_in';
import viVN from './vi_vn';
import ruRU from './ru_ru';
import filPH from './fil_ph';
import deDE from './de_de';
import frFR from './fr_fr';

// The order of registration matters: when two tables share a language, the later one answers a
// lookup by language alone.
export const AppTranslation: { readonly translations: Readonly<Record<string, Record<string, string>>> } = {
  translations: {
    id_ID: idID,
    ar_AE: arAE,
    pt_PT: ptPT,
    ko_KR: koKR,
    es_ES: esES,
    ja_JP: jaJP,
    zh_CN: zhCN,
    th_TH: thTH,
    lo_LA: loLA,
    en_US: enUS,
    hi_IN: hiIN,
    vi_VN: viVN,
    ru_RU: ruRU,
    fil_PH: filPH,
    de_DE: deDE,
    fr_FR: frFR,
  },
};
