/** Extra key handling for a radio row; phones have no keyboard to speak of. */
export function radioKeyProps(_onSelect: () => void): object {
  return {};
}
