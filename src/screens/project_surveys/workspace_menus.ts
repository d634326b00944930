/*
 * Builds the workspace's type filter and search menus and shows them in a bottom sheet. Building
 * is separate from showing, so the rows can be had without opening a sheet.
 */
import {
  ellipseSharp,
  locationOutline,
  qrCodeOutline,
  resizeOutline,
  squareOutline,
  checkmarkDoneOutline,
} from 'ionicons/icons';
import { tr } from '@/app/translate';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';

/** The type filter's rows: all, area, length and point, by translated title. */
export function buildTypeFilterMenu(): MenuItem[] {
  // `typeFilterKind` compares whole label texts, so a title that differs from the labels passed
  // there would keep no record.
  return [
    new MenuItem({ icon: checkmarkDoneOutline, title: tr('all') }),
    new MenuItem({ icon: squareOutline, title: tr('area') }),
    new MenuItem({ icon: resizeOutline, title: tr('length') }),
    new MenuItem({ icon: ellipseSharp, title: tr('point') }),
  ];
}

/** Answers the chosen translated label, nothing when dismissed. */
export async function showTypeFilterMenu(): Promise<string | undefined> {
  const answer = await showCustomBottomSheet(buildTypeFilterMenu(), tr('menu'));
  // An answer that is not a string becomes undefined, which leaves callers one value to test for
  // "nothing chosen".
  return typeof answer === 'string' ? answer : undefined;
}

export function buildSearchMenu(): MenuItem[] {
  return [
    new MenuItem({ icon: locationOutline, title: tr('search_coordinates') }),
    new MenuItem({ icon: qrCodeOutline, title: tr('search_scan_qr_code') }),
  ];
}

export async function showSearchMenu(): Promise<string | undefined> {
  const answer = await showCustomBottomSheet(buildSearchMenu(), tr('search_menu'));
  return typeof answer === 'string' ? answer : undefined;
}
