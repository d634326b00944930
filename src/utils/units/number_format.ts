// Display numbers use "#,##0.00" in en_US whatever the interface language; the
// units keep their own name for the one shared formatter.
export { formatNumber as toFormattedNumber } from '@core/number_text';
