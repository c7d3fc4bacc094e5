/** Lets promise callbacks and zero-delay tasks run (with the real clock). */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
