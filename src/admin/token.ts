// The operator token, kept for this tab only (session storage): it leaves with the tab, and no other
// visit of the site on this device finds it.
export const TOKEN_KEY = "majiang.adminToken";

export interface TokenStore {
  get(): string;
  set(token: string): void;
}

export function sessionTokenStore(storage: Storage | undefined = globalThis.sessionStorage): TokenStore {
  return {
    get: () => {
      try {
        return storage?.getItem(TOKEN_KEY) ?? "";
      } catch {
        return "";
      }
    },
    set: (token) => {
      try {
        if (token) storage?.setItem(TOKEN_KEY, token);
        else storage?.removeItem(TOKEN_KEY);
      } catch {
        // A tab that cannot store keeps the token in the field only.
      }
    },
  };
}
