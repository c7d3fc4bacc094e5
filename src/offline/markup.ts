/*
 * Supplies the HTML strings and fixed texts of the offline screens; nothing here touches the DOM.
 * `buildOfflineScreen` parses `offlineLayout` into the screen's root and then looks up the view,
 * panel and `bkofg` elements by id, while the screens' timed step and the bottom bar work on
 * `rightbarm`, `gradient`, `gmnp`, `bookoff` and `bkofg`, so an id changed here must change there
 * too. The hidden blocks start hidden and are revealed by code. Texts go into the markup
 * unescaped, so they must stay plain text that is valid HTML.
 */
import logoUrl from "../assets/logo.svg";

/**
 * Stands both in the notice's heading and inside its quoted `aria-label`, so a double quote in
 * this text would end the attribute early.
 */
export const NO_INTERNET = "NO INERNET";
export const NO_CONNECTIVITY = "It seems you have no Internet Connectivity!";
export const SWITCH_ON = "Switch your Data/WIFI connection ON";
/**
 * Title of both fallback pages; the second try differs only in the note below it, which `waitPage`
 * leaves out when it is empty.
 */
export const WAIT_PROCESSING = "Wait Processing Offline";

/** Radio waves with a stroke through them. */
const noSignal = `
  <svg class="no-signal" viewBox="0 0 64 64" width="72" height="72" aria-hidden="true">
    <g fill="none" stroke="currentColor" stroke-width="5" stroke-linecap="round">
      <path d="M8 26a34 34 0 0 1 48 0"/>
      <path d="M17 35a21 21 0 0 1 30 0"/>
      <path d="M26 44a8 8 0 0 1 12 0"/>
      <path d="M10 10l44 44" stroke="#e53935"/>
    </g>
    <circle cx="32" cy="52" r="4" fill="currentColor"/>
  </svg>`;

/** Both offline screens: a first page in a view (the fallback pages stack on it) and the screen's bars. */
export const offlineLayout = `
  <div class="view-element" id="view-main" role="main">
    <div class="page" data-page="offhome">
      <div class="navbar" id="rightbarm">
        <img class="navbar-logo" src="${logoUrl}" alt="Corvanta Drive">
        <span class="navbar-state">OFFLINE</span>
      </div>
      <div id="gradient">
        ${noSignal}
        <h1 class="hero-title">Connection lost</h1>
        <p class="hero-text">The app goes back to work by itself as soon as the network returns.</p>
      </div>
      <div class="sms-help">
        <p>Need to tell the dispatch desk where you are? Your phone's SMS app opens with your position in a
        ready message; you only press send.</p>
      </div>
    </div>
  </div>
  <div id="panel-left" hidden></div>
  <div id="panel-right" hidden>
    <div id="view-right"><div class="page" data-page="panel-right1"></div></div>
  </div>
  <div id="gmnp" hidden role="complementary" aria-label="Push registration">
    <div id="registration">
      <p class="waiting">Requesting Registration ID</p>
      <p class="received" hidden>Registered</p>
      <input type="hidden" id="gcm_id" value="">
    </div>
  </div>
  <div id="bookoff"></div>
  <div id="bkofg" role="region" aria-label="SMS fallback"></div>`;

/** The full-screen notice `offlink` puts into `bookoff`; it has no controls. */
export const noInternetNotice = `
  <section class="no-internet" aria-label="${NO_INTERNET}">
    <h1>${NO_INTERNET}</h1>
    <img class="no-internet-logo" src="${logoUrl}" alt="Corvanta Drive">
    <p id="bookoffco"></p>
    <small>${NO_CONNECTIVITY}</small>
    <small>${SWITCH_ON}</small>
  </section>`;

/** The fallback pages: a title over a spinning preloader. */
export const waitPage = (note = "") => `
  <div class="wait-processing">
    <h2>${WAIT_PROCESSING}</h2>
    <span class="preloader" role="progressbar" aria-label="Finding your position"></span>
    ${note ? `<p class="wait-note">${note}</p>` : ""}
  </div>`;
