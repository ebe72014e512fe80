// Operations on the signed-in account of the sign-in SDK.

/** The parts of a signed-in account that these operations read. */
export interface AccountWithProviders {
  readonly email: string | null;
  readonly providerData: readonly { readonly providerId: string; readonly email: string | null }[];
}

const EMAIL_PROVIDERS = new Set(["apple.com", "google.com"]);

export const FirebaseUserExtension = {
  /**
   * The account's own e-mail; otherwise the e-mail of its first linked Apple or Google entry that has
   * one; otherwise undefined.
   */
  getPrimaryEmail(user: AccountWithProviders): string | undefined {
    if (user.email) return user.email;
    const linked = user.providerData.find((entry) => EMAIL_PROVIDERS.has(entry.providerId) && entry.email);
    return linked?.email ?? undefined;
  },
};
