// ID tokens from the Auth emulator's REST surface, for tests and benchmarks that need a
// signed-in customer without a browser.

export interface EmulatorCustomer {
  uid: string;
  phoneNumber: string;
  idToken: string;
  refreshToken: string;
}

// The emulator closes idle keep-alive sockets; a request that lands on one as it closes
// fails before any answer ("other side closed"), so it is sent again on a fresh one.
async function emulatorFetch(url: string, init?: RequestInit): Promise<Response> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fetch(url, init);
    } catch (e) {
      if (attempt >= 3 || !(e instanceof TypeError)) throw e;
    }
  }
}

async function post(url: string, body: unknown, form = false): Promise<Record<string, unknown>> {
  const res = await emulatorFetch(url, {
    method: "POST",
    headers: { "Content-Type": form ? "application/x-www-form-urlencoded" : "application/json" },
    body: form ? String(body) : JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${url.split("?")[0]} → ${res.status} ${JSON.stringify(json)}`);
  return json;
}

export function emulatorTokens(emulatorHost: string, projectId: string) {
  const base = `http://${emulatorHost}`;
  const toolkit = `${base}/identitytoolkit.googleapis.com/v1`;

  async function codeFor(sessionInfo: string): Promise<string> {
    const res = await emulatorFetch(`${base}/emulator/v1/projects/${projectId}/verificationCodes`);
    const { verificationCodes = [] } = (await res.json()) as {
      verificationCodes?: { sessionInfo: string; code: string }[];
    };
    const found = verificationCodes.find((c) => c.sessionInfo === sessionInfo);
    if (!found) throw new Error("the emulator holds no code for this verification");
    return found.code;
  }

  return {
    /** Signs in with `phoneNumber` (E.164); with `name`, the token carries it. */
    async signIn(phoneNumber: string, name?: string): Promise<EmulatorCustomer> {
      const { sessionInfo } = await post(`${toolkit}/accounts:sendVerificationCode?key=any`, {
        phoneNumber,
      });
      const code = await codeFor(String(sessionInfo));
      const signedIn = await post(`${toolkit}/accounts:signInWithPhoneNumber?key=any`, {
        sessionInfo,
        code,
      });
      let customer: EmulatorCustomer = {
        uid: String(signedIn.localId),
        phoneNumber,
        idToken: String(signedIn.idToken),
        refreshToken: String(signedIn.refreshToken),
      };
      if (name !== undefined) {
        await post(`${toolkit}/accounts:update?key=any`, {
          idToken: customer.idToken,
          displayName: name,
        });
        customer = await this.refresh(customer);
      }
      return customer;
    },

    /** A fresh ID token, carrying the profile as it now is. */
    async refresh(customer: EmulatorCustomer): Promise<EmulatorCustomer> {
      const body = new URLSearchParams({
        grant_type: "refresh_token",
        refresh_token: customer.refreshToken,
      });
      const fresh = await post(`${base}/securetoken.googleapis.com/v1/token?key=any`, body, true);
      return {
        ...customer,
        idToken: String(fresh.id_token),
        refreshToken: String(fresh.refresh_token),
      };
    },

    wipe: () =>
      emulatorFetch(`${base}/emulator/v1/projects/${projectId}/accounts`, { method: "DELETE" }),
  };
}

/** The same unsigned token with some claims changed: expired, or of another project. */
export function withClaims(idToken: string, claims: Record<string, unknown>): string {
  const [header, payload] = idToken.split(".");
  const decoded = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  const changed = Buffer.from(JSON.stringify({ ...decoded, ...claims })).toString("base64url");
  return `${header}.${changed}.`;
}
