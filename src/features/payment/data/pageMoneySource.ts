// A page takes one money source when it is made and keeps it for its life, so a wallet tab's
// source is that of the sign-in that made the shell, and a checkout pays for whoever opened it.
import { useState } from "react";

import type { Container } from "../../../core/di/container";
import { useContainer } from "../../../core/di/containerScope";
import { demoMoneySource } from "./demoMoney";
import type { MoneySource } from "./moneySource";
import { serverCustomerId } from "./serverWallet";
import { serverMoneySource } from "./serverMoney";

/** The source of whoever is signed in now. */
export function moneySourceOf(container: Container): MoneySource {
  const uid = serverCustomerId(container);
  return uid ? serverMoneySource(container, uid) : demoMoneySource;
}

/** The page's money source, taken when the page is made. */
export function usePageMoneySource(): MoneySource {
  const container = useContainer();
  const [source] = useState(() => moneySourceOf(container));
  return source;
}
