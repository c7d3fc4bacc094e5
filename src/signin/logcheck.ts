import type { Screen, ScreenContext } from "../app/screen";
import { confirmExit, mainShell } from "../app/shells";
import { isWord } from "../dispatch/replies";
import { fieldValue, html, requireId, setValue, show } from "../platform/dom";
import { onPushState } from "../push/setup-push";
import { logcheckMarkup } from "./markup";
import { drawCode } from "./otp";
import { bindSignupAids } from "./signup-aids";
import "./logcheck.css";

export const CONNECTING = "Connecting...";
export const WRONG_CODE = "Please enter correct OTP sent at your device!";
export const ACCOUNT_EXISTS = "Hey! You alreay has account! you can login with us";
export const SIGNUP_FAILED = "Something Went wrong";
export const LOGIN_ERROR = "Login error";
const TRY_AGAIN = "TRY AGAIN";
const TRYING = "Trying again...";

/**
 * Sign-in and sign-up by mobile number and a texted code. The code is drawn here and sent to the server,
 * which texts it; sign-up checks it on the phone, sign-in leaves it to the server. Neither the drawn nor
 * a typed code is ever logged.
 */
export default function logcheck(ctx: ScreenContext): Screen {
  const { root, scope, client, platform, session, settings } = ctx;
  root.append(html(logcheckMarkup()));
  const code = drawCode();

  const element = <T extends HTMLElement = HTMLElement>(id: string) => requireId<T>(root, id);
  const numberEntry = element("pagemt");
  const loginPanel = element("loginpan");
  const signupPanel = element("signuppan");
  const proceedButton = element("loginotp");
  const loginButton = element("login");
  const signupButton = element("signup");

  /** Fields are sent as typed; only the guards trim. */
  const text = (id: string) => fieldValue(root, id) ?? "";
  const filled = (...ids: string[]) => ids.every((id) => text(id).trim() !== "");
  const connecting = (button: HTMLElement) => () => {
    button.textContent = CONNECTING;
  };
  const enter = (el: HTMLElement) => {
    show(el, true);
    el.classList.add("bounce-in-up");
  };
  const signedIn = (mobile: string) => {
    session.signIn(mobile);
    ctx.app.open("indexm");
  };
  const onTap = (id: string, handler: () => void) => scope.listen(element(id), "click", handler);

  scope.timeout(() => enter(numberEntry), 800);

  onTap("loginotp", () => {
    if (!filled("mobile")) return;
    client.postForm(
      scope,
      "driver/verifymob.php",
      { mobile: text("mobile"), otpl: code },
      {
        beforeSend: connecting(proceedButton),
        onReply(reply) {
          if (isWord(reply, "success")) {
            setValue(root, "otpinput", "login");
            enter(loginPanel);
            show(signupPanel, false);
            show(numberEntry, false);
          } else if (isWord(reply, "failed")) {
            setValue(root, "otpinput", "signup");
            enter(signupPanel);
            show(loginPanel, false);
            proceedButton.textContent = "PROCEED";
          }
        },
      },
    );
  });

  onTap("next", () => {
    if (!filled("sullname", "email", "mobile")) return;
    show(element("otm"), true);
    setValue(root, "otn", code);
  });

  bindSignupAids(scope, root, numberEntry);

  onTap("signup", () => {
    if (text("otppassword").trim() !== text("otn").trim()) {
      platform.dialogs.alert(WRONG_CODE);
      return;
    }
    if (!filled("sullname", "email", "mobile", "otppassword")) return;
    // Without a push id the account could never be offered a booking: the driver is told why nothing goes out.
    if (!filled("gcm_id")) {
      show(blocked, true);
      return;
    }
    const mobile = text("mobile");
    client.postForm(
      scope,
      "driver/mykesmosignup.php",
      {
        sullname: text("sullname"),
        email: text("email"),
        mobile,
        password: text("otppassword"),
        gcmid: text("gcm_id"),
      },
      {
        beforeSend: connecting(signupButton),
        onReply(reply) {
          if (isWord(reply, "success")) signedIn(mobile);
          else if (isWord(reply, "exist")) platform.dialogs.alert(ACCOUNT_EXISTS);
          else if (isWord(reply, "failed")) platform.dialogs.alert(SIGNUP_FAILED);
        },
      },
    );
  });

  onTap("login", () => {
    if (!filled("mobile", "password")) return;
    const mobile = text("mobile");
    client.postForm(
      scope,
      "driver/mykesmologin.php",
      { mobile, password: text("password"), gcmid: text("gcm_id") },
      {
        beforeSend: connecting(loginButton),
        onReply(reply) {
          if (isWord(reply, "success")) signedIn(mobile);
          else if (isWord(reply, "failed")) {
            // The alert blocks, so the caption comes back only once it is dismissed.
            platform.dialogs.alert(LOGIN_ERROR);
            loginButton.textContent = "Login";
          }
        },
      },
    );
  });

  // The retry exists once the shell has started the push set-up; a tap before then has nothing to retry.
  let retryPush = () => {};
  const blocked = element("signupblocked");
  const retryButton = element<HTMLButtonElement>("pushretry");
  onTap("pushretry", () => {
    retryButton.disabled = true;
    retryButton.textContent = TRYING;
    retryPush();
  });
  scope.own(
    onPushState(root, (state) => {
      if (state === "registered") show(blocked, false);
      if (state === "waiting") return;
      retryButton.disabled = false;
      retryButton.textContent = TRY_AGAIN;
    }),
  );

  for (const link of root.querySelectorAll<HTMLAnchorElement>("a[data-link]")) {
    const url = link.dataset.link === "terms" ? settings.termsUrl : settings.privacyUrl;
    link.href = url;
    scope.listen(link, "click", (event) => {
      event.preventDefault();
      platform.handoff.openInAppBrowser(url);
    });
  }

  // Nothing lies behind the sign-in screen to go back to, so the back key asks to leave the app.
  return {
    shell: mainShell(
      ctx,
      () => confirmExit(ctx),
      (retry) => {
        retryPush = retry;
      },
    ),
  };
}
