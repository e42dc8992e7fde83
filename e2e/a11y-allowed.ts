/**
 * Moderate axe findings accepted on purpose, by rule id, each with its reason. Serious and critical
 * findings are never accepted.
 */
export const MODERATE_ALLOWED: Readonly<Record<string, string>> = {};
