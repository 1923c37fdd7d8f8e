/** Phones have no console: nothing to play. */
export function playJoinSound(): void {}
