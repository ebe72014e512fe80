// The "Authorization" value of the stored session, "" when signed out.

import { preferences } from "../config/preferences";

export const sessionAuthorization = (): string => preferences.getString("jwtToken") ?? "";
