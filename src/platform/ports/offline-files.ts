/** How the app's own files stay on the phone, so that it starts and reaches its offline screens with no network. */
export interface OfflineFiles {
  /**
   * Installs the worker script at `url` for the pages under `scope`. Resolves with "unavailable" where
   * this device cannot keep the files so (a browser without service workers) or needs no worker for
   * it (the phone's shell carries the files itself); rejects when the installation failed.
   */
  install(url: string, scope: string): Promise<"installed" | "unavailable">;
}
