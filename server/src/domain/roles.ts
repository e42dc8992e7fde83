/** The role of an account: a programme member, a partner business, or the programme's admin. */
export type Role = 'USER' | 'CLIENT' | 'ADMIN';
export const ROLES: readonly Role[] = ['USER', 'CLIENT', 'ADMIN'];
