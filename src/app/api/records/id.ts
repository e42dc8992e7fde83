/** A value the app only passes back (in paths, queries and bodies) and compares for equality. */
export type Id = number | string;

/** A role as it appears in an account's `roles`. */
export type AccountRole = 'ADMIN' | 'CLIENT' | 'USER';
