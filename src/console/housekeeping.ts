import type { PageFramework } from "../platform/pages/types";
import type { Device } from "../platform/ports";

/** The right view's first page: the right panel has nothing to show once its view is back here. */
export const RIGHT_FIRST_PAGE = "panel-right1";

/**
 * The console's once-a-second tidying. A left-edge swipe must not open the menu under the full-screen
 * right panel; the swipe is refused in the tick that closes it and allowed again from the next one.
 */
export function housekeeping(framework: PageFramework, device: Pick<Device, "hideStatusBar">): void {
  if (framework.rightPanel.isOpen()) {
    if (framework.currentView().active.name === RIGHT_FIRST_PAGE) framework.rightPanel.close();
    framework.leftPanel.setSwipeOpen(false);
  } else {
    framework.leftPanel.setSwipeOpen(true);
  }
  device.hideStatusBar();
}
