// Japanese (Japan): the keys of the English table except "skip", the icon categories and the folder
// screens (see keysAbsentFromOtherTables in keys.ts). Until its texts are written it is empty,
// and every screen in this language shows the keys themselves.
export default {} as Record<string, string>;
