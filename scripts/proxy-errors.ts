import type { Logger } from "vite";

/**
 * The dev server's proxy prints a whole stack for every request the dispatch server drops, which a
 * dropped-connection fault does to every request it meets: one line each, with what went wrong.
 */
export function oneLineProxyErrors(logger: Logger): Logger {
  return {
    ...logger,
    error(message, options) {
      if (message.includes("proxy error") && options?.error) {
        const [first = ""] = message.split("\n");
        logger.error(`${first}: ${options.error.message}`, { ...options, error: null });
        return;
      }
      logger.error(message, options);
    },
  };
}
