/** Extra key handling for a control that Space works; phones have no keyboard to speak of. */
export function spaceKeyProps(_onPress: () => void): object {
  return {};
}
