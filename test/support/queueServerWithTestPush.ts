// The queue server exactly as `tsx queue-server/index.ts` runs it, plus the one thing no
// setting gives it: the way to the tests' own push service on loopback.
import { main } from "../../queue-server/index";
import { resolveTestPushHost } from "./pushEndpoint";

main({ resolvePushHost: resolveTestPushHost });
