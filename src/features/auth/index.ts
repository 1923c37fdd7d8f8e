// What other features may use of the sign-in: who is signed in, their changes, and the
// connection that shows who they are.
export {
  authRepositoryProvider,
  type AuthRepository,
  type TrimloUser,
} from "./data/authRepository";
export { authOrNull, identifiedSocketProvider, identityHandshake } from "./data/identifiedSocket";
export { useProfileChanges } from "./data/useProfileChanges";
