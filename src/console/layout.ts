/*
 * Builds the console's markup as one string from template constants that are evaluated once, when
 * the module loads. Each part is a plain string with no handlers in it. Its elements carry ids,
 * `data-load`, `data-page` or `data-open-panel`, and code elsewhere finds them by these, so
 * renaming one here cuts it off from that code. Texts, icons and the imported markup are inserted
 * without escaping, so an entry's text must already be valid HTML. The parts have to stand above
 * `consoleLayout`, which reads them as it is built.
 */
import carUrl from "../assets/car.svg";
import introUrl from "../assets/intro.svg";
import logoUrl from "../assets/logo.svg";
import { pushNotice } from "../push/setup-push";
import { countdownMarkup } from "./countdown-ring";
import { icons } from "./icons";
import { mapChipMarkup, statusChipMarkup } from "./status-chip";

export const VENTURE_LINE = "A VENTURE OF MORLIVEX TECHNOLOGIES PVT LTD";

/** The three bouncing dots that stand in for content the server has not sent yet. */
export const dots = `<div class="dots" role="status" aria-label="Loading"><span></span><span></span><span></span></div>`;

/** Menu entries that open a page in the right panel, in their order. */
export const RIGHT_PANEL_ENTRIES = [
  { page: "yourride", text: "TRIP DETAILS", icon: icons.road },
  { page: "rideschedule", text: "BANK PAYOUTS", icon: icons.rupee },
  { page: "deposit", text: "DEPOSIT DUES", icon: icons.bank },
] as const;

/** The quick actions from the bottom up; each circle's picture carries a label beside it, which names it. */
const QUICK_ACTIONS = [
  { target: 'data-load="notificationalert"', text: "Alerts", icon: icons.info },
  { target: 'data-load="support"', text: "Support", icon: icons.play },
  { target: 'id="dialsupport"', text: "Call support", icon: icons.phone },
] as const;

/**
 * `target` is a whole attribute, not a value, so one list can mix links that load a page
 * (`data-load="support"`) with one that is found by its id (`id="dialsupport"`).
 */
const quickAction = (a: (typeof QUICK_ACTIONS)[number]) =>
  `<a href="#" ${a.target}><span class="speed-dial-label">${a.text}</span>${a.icon}</a>`;

/**
 * Serves the entries that open a page. LOGOUT and DELETE ACCOUNT are written out in the menu
 * instead, because they carry an id and no `data-load`.
 */
const menuEntry = (page: string, text: string, icon: string) =>
  `<li><a href="#" class="menu-entry" data-load="${page}">${icon}<span>${text}</span></a></li>`;

/**
 * Hidden inputs used as shared state: the position code writes and reads them by id. `bgstnm`
 * starts at "0", the value for the app in front, and turns "1" on a pause. `pluggedst` and
 * `blevel` stay empty until the battery service first reports, so a tracking report sent before
 * that carries empty strings for both.
 */
const registration = `
  <div id="gmnp" hidden>
    <div id="registration">
      <p class="waiting">Requesting Registration ID</p>
      <p class="received" hidden>Registered</p>
      <input type="hidden" id="bgstnm" value="0">
      <input type="hidden" id="gcm_id" value="">
      <input type="hidden" id="bookingid" value="">
      <input type="hidden" id="pluggedst" value="">
      <input type="hidden" id="blevel" value="">
      <input type="hidden" id="ridetypo" value="1">
    </div>
  </div>`;

/**
 * Starts hidden, with WAIT... and No Ambulance as the accept button's first content. `prodetal`
 * lies inside that button, so a tap on its text is a tap on accept, while `prodetalm` lies outside
 * it.
 */
const overlay = `
  <div id="bookrequest" hidden role="dialog" aria-modal="true" aria-label="Booking request">
    <button type="button" id="bookclose" class="request-close" aria-label="Decline">${icons.cross}</button>
    ${countdownMarkup}
    <div id="centma">
      <button type="button" id="bookaccept" class="request-accept">
        <span class="ring"></span><span class="ring late"></span>
        <span id="prodetal"><span class="wait">WAIT...</span><small>No Ambulance</small></span>
      </button>
    </div>
    <div id="prodetalm"></div>
  </div>`;

/**
 * The loading dots fill `uemail` until content replaces them. The page entries come from
 * `RIGHT_PANEL_ENTRIES` in its order, joined with an empty string because an array put straight
 * into a template would show commas between them. The keep-awake box starts out checked.
 */
const leftPanel = `
  <div id="panel-left" class="panel-cover" role="navigation" aria-label="Menu">
    <div class="panel-page" data-page="panel-left">
      <div id="uemail">${dots}</div>
      <ul class="menu">
        ${RIGHT_PANEL_ENTRIES.map((e) => menuEntry(e.page, e.text, e.icon)).join("")}
        <li><a href="#" class="menu-entry" id="menulogout">${icons.signOut}<span>LOGOUT</span></a></li>
        <li><a href="#" class="menu-entry" id="menudeleteaccount">${icons.cross}<span>DELETE ACCOUNT</span></a></li>
        <li class="menu-entry keep-awake">
          ${icons.bulb}<span class="keep-awake-text">KEEP  DEVICE AWAKE</span>
          <label class="switch" aria-label="Keep device awake">
            <input type="checkbox" id="chkPassport" checked><span class="slider"></span>
          </label>
        </li>
      </ul>
      <a href="#" class="legal-row" data-load="legal">${icons.gavel}<span>Legal</span><span class="version">Ver 1.0</span></a>
    </div>
  </div>`;

/**
 * Holds one page from the start, `panel-right1`, with the logo and the venture line.
 */
const rightPanel = `
  <div id="panel-right" class="panel-cover" role="region" aria-label="Menu pages">
    <div class="view-element" id="view-right">
      <div class="page" data-page="panel-right1">
        <div class="navbar back-home">
          <a href="#" class="panel-close nav-control" aria-label="Close">${icons.back}</a>
          <div class="title">BACK HOME</div>
        </div>
        <div class="welcome">
          <img class="welcome-logo" src="${logoUrl}" alt="Corvanta Drive">
          <img class="welcome-intro" src="${introUrl}" alt="">
          <p class="venture">${VENTURE_LINE}</p>
        </div>
      </div>
    </div>
  </div>`;

/**
 * `map` is empty here because the live map is created inside it. The car is a sibling of `map`,
 * not a child, and is turned through an inline transform on `myCar`.
 */
const home = `
  <div class="view-element" id="view-main" role="main">
    <div class="page" data-page="home">
      <div class="navbar" id="rightbarm">
        ${statusChipMarkup}
        <div class="title"></div>
        <a href="#" class="nav-control" data-open-panel="left" aria-label="Menu">${icons.menu}</a>
      </div>
      <div class="speed-dial" id="quickactions">
        <a href="#" class="speed-dial-button" aria-label="Quick actions"></a>
        <div class="speed-dial-buttons">
          ${QUICK_ACTIONS.map(quickAction).join("")}
        </div>
      </div>
      ${mapChipMarkup}
      <div class="touch-block"></div>
      <div id="map"></div>
      <div id="arrowbox1"><img id="myCar" src="${carUrl}" alt="" width="22" height="40"></div>
    </div>
  </div>`;

/**
 * The console's markup in document order; everything above the views lies in front of them. The
 * field block comes first, so that what looks a field up by id anywhere in the console (the push
 * registration) finds the console's own before any placed markup.
 */
export const consoleLayout = `
  ${registration}
  <div id="proceedsr" hidden role="region" aria-label="Running trip"></div>
  ${overlay}
  <div class="edge-strip"></div>
  ${pushNotice}
  <div class="statusbar-overlay"></div>
  <div class="panel-overlay"></div>
  ${leftPanel}
  ${rightPanel}
  ${home}`;
