// Unit tests switch locales and read texts at once, as the app does once a language's table is
// loaded; this setup loads every table before any test runs.
import { loadAllTranslations } from '@/app/translate';

await loadAllTranslations();
