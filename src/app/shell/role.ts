/** Role names as they stand in the access token's `roles` claim and in records sent to the backend. */
export const Role = {
  ADMIN: 'ADMIN',
  CLIENT: 'CLIENT',
  USER: 'USER',
} as const;

export type Role = (typeof Role)[keyof typeof Role];

/** The path of a role's area: its value in lower case (`user`, `client`, `admin`). */
export function areaPath(role: Role): string {
  return role.toLowerCase();
}

/** True for the three role names, written exactly (upper case). */
export function isRole(value: unknown): value is Role {
  return value === Role.ADMIN || value === Role.CLIENT || value === Role.USER;
}

/** The first element of a decoded token's `roles`, or null when there is none. */
export function firstRole(claims: { readonly roles?: unknown } | null): unknown {
  const roles = claims?.roles;
  return Array.isArray(roles) && roles.length > 0 ? roles[0] : null;
}
