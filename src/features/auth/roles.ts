/** Values of the ID token's `role` claim that the app knows; only Admin changes what it does. */
// Kept for the chat screens, whose screen set depends on the role.
// ts-unused-exports:disable-next-line
export enum Roles {
  Admin = 'admin',
  User = 'user',
  Shipper = 'shipper',
}

/** The signed-in user's role (none when the token carries no `role` claim) and uid. */
export interface RoleRecord {
  role: string | null;
  uid: string;
}
