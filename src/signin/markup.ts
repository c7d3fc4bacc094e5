import logo from "../assets/logo.svg";
import { registrationBlock } from "../push/setup-push";

export const VENTURE_LINE = "A VENTURE OF MORLIVEX TECHNOLOGIES PVT LTD";
export const CODE_SENT = "Type 6 Digit verification SMS Code sent";

/**
 * Why VERIFY MOBILE sends nothing on a phone without a push id, and what the driver can do. The
 * screen has no notice of its own about booking requests: signing in needs no push id.
 */
const signupBlocked = `
  <div id="signupblocked" class="signup-blocked" role="alert" hidden>
    <p>This phone is not registered for notifications, so the account cannot be created here: booking
      requests could never reach it.</p>
    <p>Allow notifications for Corvanta Drive (in a browser, the icon beside the address), or use the
      Corvanta Drive phone app. Then tap TRY AGAIN.</p>
    <button id="pushretry" class="action" type="button">TRY AGAIN</button>
  </div>`;

/** Back to the number entry from sign-up, for a number typed wrong. */
const changeNumber = `<button class="change-number" type="button">CHANGE MOBILE NUMBER</button>`;

const logoImage = `<img class="logo" src="${logo}" alt="Corvanta Drive">`;

/** A 6-digit code field on the phone's number pad. */
const codeField = (id: string) =>
  `<input id="${id}" class="code" type="tel" inputmode="numeric" size="6" maxlength="6" placeholder="******" autocomplete="one-time-code">`;

/** The same on both panels; the addresses are filled in from the settings. */
const termsLine = `
  <p class="terms">By tapping CREATE ACCOUNT, you agree to our
    <a data-link="terms">Terms and Condition</a> and <a data-link="privacy">Privacy Policy</a></p>`;

/**
 * The sign-in screen. The push block comes first so that its `gcm_id` is the one found by id; the sheet
 * `otm` carries a second, unused `gcm_id`. The e-mail field is a text field with the e-mail keyboard,
 * because an e-mail input trims what the driver typed.
 */
export const logcheckMarkup = () => `
  ${registrationBlock}
  <main class="landmark">
  <div id="pagemt" class="entry">
    ${logoImage}
    <div class="mobile-row">
      <select id="phonezone" aria-label="Country code"><option value="+91" selected>+91</option></select>
      <input id="mobile" type="tel" inputmode="tel" maxlength="10" placeholder="ENTER MOBILE NUMBER" autocomplete="tel-national">
    </div>
    <input type="hidden" id="otpinput" value="0">
    <button id="loginotp" class="action" type="button">PROCEED</button>
    <p class="help">PROVIDE YOUR 10 DIGIT MOBILE NUMBER,<br>ABOVE TO LOGIN / SIGNUP.</p>
  </div>
  <div id="loginpan" class="panel" hidden>
    <div class="panel-body">
      ${logoImage}
      ${codeField("password")}
      <button id="login" class="action" type="button">Login</button>
      <p class="hint">${CODE_SENT}</p>
      ${termsLine}
    </div>
  </div>
  <div id="signuppan" class="panel" hidden>
    <div class="panel-body">
      ${logoImage}
      <input id="sullname" class="line" type="text" placeholder="Enter Full Name" autocomplete="name">
      <input id="email" class="line" type="text" inputmode="email" placeholder="Enter Email Id" autocomplete="email" autocapitalize="off" spellcheck="false">
      <button id="next" class="action" type="button">CREATE ACCOUNT</button>
      <p id="signupmissing" class="missing" role="alert" hidden></p>
      ${changeNumber}
      ${termsLine}
    </div>
    <div id="otm" class="sheet" hidden>
      <div class="panel-body">
        <h2>VERIFY MOBILE</h2>
        ${codeField("otppassword")}
        <input type="hidden" id="otn" value="">
        <input type="hidden" id="gcm_id" value="">
        <button id="signup" class="action" type="button">VERIFY MOBILE</button>
        <p class="hint">${CODE_SENT}</p>
        ${changeNumber}
        ${signupBlocked}
      </div>
    </div>
  </div>
  </main>
  <footer class="landmark"><p class="venture">${VENTURE_LINE}</p></footer>`;
