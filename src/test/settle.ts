/** Lets every pending promise chain and the stand-in's replies settle. Used by tests only. */
export async function settle(ms = 30): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}
