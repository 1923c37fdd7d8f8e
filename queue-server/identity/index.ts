// Who is asking: a connection's caller from its handshake token, a request's customer from
// its bearer ID token, and the control routes' own bearer token.
export { GUEST, type Caller } from "./caller";
export {
  createIdentity,
  type BarberClaim,
  emulatorHostProblem,
  type Identity,
  type IdentitySettings,
} from "./identity";
export {
  bearerCheck,
  customerFromRequest,
  customersOnly,
  refuseUnlessBearer,
  type BearerCheck,
  type VerifiedCustomer,
} from "./auth";
