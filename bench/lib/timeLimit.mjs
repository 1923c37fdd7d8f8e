/**
 * `promise`, or a rejection naming `what` once `ms` have passed: a benchmark step that waits
 * for the page or a peer stops with a clear message rather than hanging. `detail` may say
 * what was seen instead (asked only on expiry; its own failure is ignored).
 */
export async function within(ms, what, promise, detail) {
  let timer;
  const expired = new Promise((_, reject) => {
    timer = setTimeout(async () => {
      let seen = "";
      try {
        const late = new Promise((resolve) => setTimeout(() => resolve("(no answer)"), 2000));
        seen = detail ? `; ${await Promise.race([detail(), late])}` : "";
      } catch {
        // the page may be gone; the wait's own message is enough then
      }
      reject(new Error(`timed out after ${ms / 1000} s waiting for ${what}${seen}`));
    }, ms);
  });
  try {
    return await Promise.race([promise, expired]);
  } finally {
    clearTimeout(timer);
  }
}
