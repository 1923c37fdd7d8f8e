// The signed-in shell.
export const home = {
  tabs: { home: "Home", book: "Book", wallet: "Wallet", account: "Account" },
};
