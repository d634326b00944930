// Display numbers always use the "#,##0.00" pattern in en_US, whatever the
// interface language, so a figure reads the same on every phone of a team.

export function toFormattedNumber(value: number): string {
  return new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  }).format(value);
}
