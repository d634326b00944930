import { tr } from '@/app/translate';

/**
 * The required-text check of the app's forms: no message for a present, non-empty text (blanks
 * count as text), else the translated "please_enter_name".
 */
export function validateRequiredName(text: string | null | undefined): string | null {
  return text ? null : tr('please_enter_name');
}
