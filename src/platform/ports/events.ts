/** Returned by every `on...` subscription; calling it removes the handler. Safe to call twice. */
export type Unbind = () => void;
