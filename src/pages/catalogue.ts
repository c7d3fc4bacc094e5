import type { Path } from "../dispatch/endpoints";
import type { FragmentPage } from "./fragment-page";
import type { Placeholder } from "./markup";

const indicator: Placeholder = { kind: "indicator" };
const nothing: Placeholder = { kind: "nothing" };

/** Detail pages of a picked entry: the fragment is the whole page, title bar included. */
const detail = (
  name: string,
  endpoint: FragmentPage["endpoint"],
  placeholder: Placeholder = indicator,
): FragmentPage => ({
  name,
  endpoint,
  method: "GET",
  fields: [
    ["screenwid", "screenWidth"],
    ["ridedtl", "selected"],
    ["fullnamen", "identity"],
  ],
  container: "ridedtart",
  layout: { kind: "whole" },
  placeholder,
});

/** Page names that are also the name of their endpoint. */
type SameName = { [P in Path]: P extends `driver/${infer N}.php` ? N : never }[Path];

/** Pages that ask by the driver's identity alone, under a title bar of their own. */
const titled = (
  name: SameName,
  title: string,
  layout: FragmentPage["layout"],
  placeholder: Placeholder,
  options: { container?: string; menu?: boolean } = {},
): FragmentPage => ({
  name,
  title,
  menu: options.menu,
  endpoint: `driver/${name}.php`,
  method: "GET",
  fields: [["username", "identity"]],
  container: options.container ?? name,
  layout,
  placeholder,
});

/** The pages that only show what the server renders. */
export const fragmentPages: readonly FragmentPage[] = [
  titled(
    "rideschedule",
    " BANK PAYOUT",
    { kind: "list" },
    { kind: "indicator-entry" },
    { container: "ridelistn" },
  ),
  titled(
    "deposit",
    " DEPOSIT DUES",
    { kind: "list" },
    { kind: "indicator-entry" },
    { container: "depositstn" },
  ),
  detail("bankdetail", "driver/bankdetail.php"),
  detail("depositdetail", "driver/deposiedetail.php", { kind: "text", text: "WAIT LOADING DETAILS ..." }),
  detail("ridedetailc", "driver/ridedetailc.php"),
  titled("rate", "RATES", { kind: "block" }, nothing, { menu: true }),
  titled("mysetting", "Documents & Settings", { kind: "block" }, indicator, { menu: true }),
  titled("offers", "OFFERS", { kind: "block" }, nothing, { menu: true }),
  titled("support", "SUPPORT", { kind: "content" }, indicator),
  titled("notificationalert", "NOTIFICATION ALERTS", { kind: "content" }, indicator),
  {
    name: "legal",
    title: "Legal",
    endpoint: "driver/legal.php",
    method: "GET",
    fields: [
      ["username", "identity"],
      ["screenwid", "screenWidth"],
    ],
    container: "legal",
    layout: {
      kind: "panes",
      tabs: [
        { label: "Terms & Condition", pane: "tab1" },
        { label: "Privacy Policy", pane: "tab2" },
      ],
    },
    placeholder: indicator,
  },
  {
    name: "friends",
    title: "FRIENDS",
    endpoint: "driver/userprofile.php",
    method: "POST",
    fields: [["lopacd", "contact"]],
    container: "userdetal",
    layout: {
      kind: "tabbed",
      tabs: [
        { label: "PROFILE", pane: "tab1" },
        { label: "CHATS", pane: "tab2" },
        { label: "GIFTS", pane: "tab3" },
      ],
    },
    placeholder: nothing,
  },
];

/** The trip list's first part; the list grows as the driver scrolls. */
export const tripListPage: FragmentPage = titled(
  "yourride",
  " TRIP DETAIL",
  { kind: "list" },
  { kind: "indicator-entry" },
  { container: "ridelisty" },
);

export const tripDetailPage: FragmentPage = {
  name: "ridedetail",
  endpoint: "driver/ridedetail.php",
  method: "GET",
  fields: [
    ["screenwid", "screenWidth"],
    ["ridedtl", "selected"],
    ["username", "identity"],
  ],
  container: "ridedtart",
  layout: { kind: "whole" },
  placeholder: indicator,
};

/** The trip actions that place a reply; they return to a reloaded trip detail afterwards. */
export const startRidePage: FragmentPage = {
  name: "startride",
  endpoint: "driver/startride.php",
  method: "GET",
  // What the trip detail holds, not what the session holds.
  fields: [
    ["fullname", { fromPage: "usrname" }],
    ["ridedtl", { fromPage: "ridedtlno" }],
  ],
  container: "starridea",
  layout: { kind: "whole" },
  placeholder: nothing,
};

export const cancelBookingPage: FragmentPage = {
  name: "cancelbooking",
  title: "",
  endpoint: "driver/ridedetailcancl.php",
  method: "GET",
  fields: [
    ["ridedtl", "selected"],
    ["username", "identity"],
  ],
  container: "ridedtarta",
  layout: { kind: "block" },
  placeholder: nothing,
};

/** The completion only tests its reply; nothing is placed. */
export const donePage: FragmentPage = {
  name: "done",
  title: "Done ",
  menu: true,
  endpoint: "driver/done.php",
  method: "GET",
  fields: [
    ["screenwid", "screenWidth"],
    ["ridedtl", "selected"],
    ["fullnamen", "identity"],
  ],
  layout: { kind: "content" },
  placeholder: indicator,
};
