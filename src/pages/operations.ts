import { byId, fieldValue } from "../platform/dom";
import type { FragmentContext } from "../platform/fragments/place";
import type { View } from "../platform/pages/types";
import type { CaptureOptions } from "../platform/ports";
import { mayOpen } from "./asked-pages";
import type { PagesContext } from "./contract";
import { failureMessage } from "./picture";

/** The navigation app that `pick` and `drop` prefer. */
export const GOOGLE_MAPS = "google_maps";
export const NO_GOOGLE_MAPS = "Google Maps not available - falling back to user selection";

/** The console's own captures leave the picture on the phone and hand back its location. */
const CONSOLE_CAPTURE: CaptureOptions = {
  quality: 60,
  targetWidth: 800,
  targetHeight: 800,
  allowEdit: true,
  result: "fileUri",
};

/**
 * What server markup placed anywhere in the console may reach: the operations it may call by name,
 * the pages its links name, and the phone's hand-offs.
 */
export function fragmentContext(pctx: PagesContext): FragmentContext {
  const { screen } = pctx;
  const { platform } = screen;
  /** The page holding a control, or the console itself for markup outside the views. */
  const holder = (source: Element): ParentNode => source.closest(".page") ?? screen.root;
  const viewOf = (source: Element): View => pctx.framework().pageOf(source)?.view ?? pctx.framework().main;

  const navigateTo = (field: string) => (_: unknown, source: HTMLElement) => {
    const destination = fieldValue(holder(source), field) ?? "";
    platform.handoff.isNavigationAppAvailable(GOOGLE_MAPS).then(
      screen.scope.guard((available: boolean) => {
        if (available) {
          platform.handoff.navigate(destination, GOOGLE_MAPS);
        } else {
          platform.log.warn(NO_GOOGLE_MAPS);
          platform.handoff.navigate(destination);
        }
      }),
    );
  };

  const capture = (locationId: string, imageId: string) => (_: unknown, source: HTMLElement) => {
    platform.camera.takePicture(CONSOLE_CAPTURE).then(
      screen.scope.guard((location: string) => {
        const root = holder(source);
        const target = byId(root, locationId);
        if (target) target.textContent = location;
        const image = byId<HTMLImageElement>(root, imageId);
        if (image) image.src = location;
      }),
      screen.scope.guard((error: unknown) => platform.dialogs.alert(failureMessage(error))),
    );
  };

  return {
    ops: {
      ridedt_click: (args) => screen.session.ridedt_click(String(args[0] ?? "")),
      ridedonet: () => {
        // The status fragment in the console's header holds the offered booking's id; the banner,
        // which comes first in the console, may carry a field of that name too.
        const header = screen.root.querySelector(":scope > #panel-left #uemail") ?? screen.root;
        screen.session.ridedt_click(
          fieldValue(header, "transid") ?? fieldValue(screen.root, "transid") ?? "",
        );
        pctx.framework().main.load("ridedetailc");
        return true;
      },
      pick: navigateTo("picklocation"),
      drop: navigateTo("droplocation"),
      cameraTakePicture: capture("tm", "myImage"),
      cameraTakePicturea: capture("tma", "myImagea"),
    },
    openPage: (name, source) => {
      if (mayOpen(name, platform.dialogs)) viewOf(source).load(name);
    },
    hasPage: (name) => pctx.framework().has(name),
    handoff: platform.handoff,
    log: platform.log,
    dispatchBase: screen.settings.dispatchBase,
  };
}
