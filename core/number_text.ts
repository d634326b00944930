// Numbers in the app's texts are written the way a double prints: a whole value keeps one
// decimal ("13.0"), anything else its shortest round-trip form ("12.5", "0.001").
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && !text.includes('e')) return `${text}.0`;
  return text;
}

const grouped = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

// Display figures use "#,##0.00" in en_US whatever the interface language, so a figure reads the
// same on every phone of a team.
export function formatNumber(value: number): string {
  return grouped.format(value);
}
