// Phones: kept while the app runs. (A kept store needs a storage library this app does not
// ship yet; a leave still unanswered when the app is closed is not sent again.)
let kept: string | null = null;

export const leaveStorage = {
  read(): string | null {
    return kept;
  },
  write(value: string): void {
    kept = value;
  },
};
