// The demonstration queues a new database starts with, and the generated lines of the
// seed route.
import { DEMO_BARBERS } from "../../protocol";
import type { Customer } from "./queueStore";

export const SEED: Readonly<Record<string, readonly Customer[]>> = {
  [DEMO_BARBERS.bodhi.id]: [
    { customerId: "cust-2001", customerName: "Arjun Mehta", isFavorite: false },
    { customerId: "cust-2002", customerName: "Rohan Iyer", isFavorite: false },
  ],
  [DEMO_BARBERS.ezren.id]: [
    { customerId: "cust-3001", customerName: "Kabir Sethi", isFavorite: true },
    { customerId: "cust-3002", customerName: "Ishaan Kapoor", isFavorite: false },
  ],
};

/** The generated customers of a seeded queue. */
export function generatedCustomers(count: number): Customer[] {
  const width = String(count).length;
  const list: Customer[] = [];
  for (let i = 1; i <= count; i++) {
    const n = String(i).padStart(width, "0");
    list.push({ customerId: `gen-${n}`, customerName: `Guest ${n}`, isFavorite: false });
  }
  return list;
}

const SEEDED_IDS = new Set(Object.values(SEED).flatMap((list) => list.map((c) => c.customerId)));
const GENERATED_ID = /^gen-\d+$/;

/** Whether an entry is one of the demonstration queues' or a seeded line's, not a customer's. */
export function isDemonstrationEntry(customerId: string): boolean {
  return SEEDED_IDS.has(customerId) || GENERATED_ID.test(customerId);
}
