import { registerPlugin } from "@capacitor/core";
import type { BackgroundGeolocationPlugin } from "@capacitor-community/background-geolocation";

/** The background location plugin ships only native code and its types; its JS side is this one line. */
export const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>("BackgroundGeolocation");

export type SettingsPage = Pick<BackgroundGeolocationPlugin, "openSettings">;
