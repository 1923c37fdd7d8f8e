// Who the customer is on the queue: the demo customer for the demo sign-in, else the
// signed-in customer of the identity service, under their own id and name.
import { DEMO_CUSTOMER } from "../../../../protocol";
import { useState } from "react";

import type { Container } from "../../../core/di/container";
import { useContainer } from "../../../core/di/containerScope";
import { authRepositoryProvider, type TrimloUser } from "../../auth";

export interface QueueCustomer {
  /** "customerId" on the queue. */
  readonly id: string;
  /** "customerName" on the queue. */
  readonly name: string;
  /** What the greeting calls them. */
  readonly firstName: string;
}

export const DEMO_QUEUE_CUSTOMER: QueueCustomer = {
  id: DEMO_CUSTOMER.id,
  name: DEMO_CUSTOMER.name,
  firstName: "Tavin",
};

// Only until the customer has named themselves, which comes before any page that shows it.
const UNNAMED = "Customer";

export function queueCustomerOf(user: TrimloUser): QueueCustomer {
  if (user.isDemo || !user.uid) return DEMO_QUEUE_CUSTOMER;
  const name = user.displayName?.trim().replace(/\s+/g, " ") || UNNAMED;
  return { id: user.uid, name, firstName: name.split(" ")[0] };
}

/**
 * The signed-in customer, read at the moment of use; the demo customer when nobody can be
 * read, as every page behind sign-in was drawn before customers had names of their own.
 */
export function signedInCustomer(container: Container): QueueCustomer {
  try {
    const user = container.read(authRepositoryProvider).currentUser;
    return user ? queueCustomerOf(user) : DEMO_QUEUE_CUSTOMER;
  } catch {
    return DEMO_QUEUE_CUSTOMER;
  }
}

/** Whether a customer of the identity service is signed in (not the demo sign-in). */
export function identityCustomer(container: Container): boolean {
  try {
    const user = container.read(authRepositoryProvider).currentUser;
    return !!user && !user.isDemo;
  } catch {
    return false;
  }
}

/**
 * Whether the page follows a customer of the identity service or the demonstration, fixed
 * for the page's life: a sign-out closes every page behind sign-in.
 */
export function useServedQueue(): boolean {
  const container = useContainer();
  return useState(() => identityCustomer(container))[0];
}
