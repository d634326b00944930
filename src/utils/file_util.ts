/** The extension of a file name in lower case ("" for a name ending in "."), or null without a ".". */
export function getFileType(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return name.slice(dot + 1).toLowerCase();
}

/** Shortens a name for a narrow card: eight characters and "..." once it has nine or more. */
export function truncateText(text: string): string {
  return text.length < 9 ? text : `${text.slice(0, 8)}...`;
}
