// Who the profile page shows: the signed-in customer's name and contact line, and whether
// the name is their own to change (the demo customer's is fixed).
import { appConfigProvider } from "../../../core/config/appConfig";
import type { Container } from "../../../core/di/container";
import { useContainer } from "../../../core/di/containerScope";
import { authRepositoryProvider, type TrimloUser, useProfileChanges } from "../../auth";
import { signedInCustomer } from "../../queue";
import { contactLine } from "./contactLine";

export interface ProfileCard {
  readonly name: string;
  /** The e-mail, the customer's own number, or the settings' fallback line. */
  readonly contact: string;
  /** The name is the customer's own: drawn as their initials, and changed from here. */
  readonly ownName: boolean;
}

/** Who is signed in, read while drawing; nobody when the identity service is unusable. */
function currentUser(container: Container): TrimloUser | null {
  try {
    return container.read(authRepositoryProvider).currentUser;
  } catch {
    return null;
  }
}

/** Drawn again whenever the profile changes (a new name). */
export function useProfileCard(): ProfileCard {
  const container = useContainer();
  useProfileChanges();
  const user = currentUser(container);
  return {
    name: signedInCustomer(container).name,
    contact: contactLine(user, container.read(appConfigProvider).fallbackDisplayPhone),
    ownName: user !== null && !user.isDemo,
  };
}
