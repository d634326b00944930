// The decisions the rules answer. How a role's rights are read is core/permissions.ts, the same
// reader for the app and the server: a role document the app cannot read grants nothing here.

export type Decision = { allow: true } | { allow: false; reason: string };

export const ALLOW: Decision = { allow: true };

export function deny(reason: string): Decision {
  return { allow: false, reason };
}

/** The refusal of a place no rule speaks about: what the app does not use stays closed. */
export function noRuleFor(path: string): Decision {
  return deny(`No rule allows ${path || '/'}`);
}
