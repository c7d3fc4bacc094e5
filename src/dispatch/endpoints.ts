/** The wire contract: every path the app calls, its request style, its fields in order and its reply kind. */
export type Style = "query" | "form" | "json";
/**
 * No code in the client reads this kind: the caller picks how to take a reply by choosing
 * `getJson` or one of the calls that hand over the raw text.
 */
export type ReplyKind = "status" | "fragment" | "position" | "any";

export interface Endpoint {
  readonly style: Style;
  readonly fields: readonly string[];
  readonly reply: ReplyKind;
  /** The document paths also take the multipart upload of their own page. */
  readonly upload?: boolean;
}

/**
 * The return type is the wide `Endpoint`, so to the compiler the field names of these paths are
 * plain strings; a misspelt one surfaces only at run time, when `encodeFields` throws.
 */
const form = (fields: string[], reply: ReplyKind): Endpoint => ({ style: "form", fields, reply });
const query = (fields: string[], reply: ReplyKind = "fragment"): Endpoint => ({
  style: "query",
  fields,
  reply,
});
/**
 * With only `bounds` set to 5, `getJson` asks for "bounds=5&myidn=&pluggedst=&blevel=".
 */
const position: Endpoint = {
  style: "json",
  fields: ["bounds", "myidn", "pluggedst", "blevel"],
  reply: "position",
};
/**
 * `as const` keeps `upload` as the literal `true`, which `UploadPath` matches on. Annotated as
 * `Endpoint` it would widen to an optional boolean, and the document paths would drop out of that
 * type.
 */
const documentPage = { style: "query", fields: ["username"], reply: "fragment", upload: true } as const;
const detail = query(["screenwid", "ridedtl", "fullnamen"]);

export const endpoints = {
  "driver/verifymob.php": form(["mobile", "otpl", "loginotp"], "status"),
  "driver/mykesmologin.php": form(["mobile", "password", "gcmid", "login"], "status"),
  "driver/mykesmosignup.php": form(["sullname", "email", "mobile", "password", "gcmid", "login"], "status"),
  "driver/mykesmooffer.php": form(["fullnamen", "gcmid", "login"], "fragment"),
  "driver/myaccepted.php": form(["fullnamen", "bookingid", "login"], "any"),
  "driver/mycancel.php": form(["fullnamen", "login"], "any"),
  "driver/myruning.php": form(["fullnamen", "bookingid", "login"], "fragment"),
  "driver/store.php": position,
  "driver/storebg.php": position,
  "driver/ridetrack.php": position,
  "driver/rideschedule.php": query(["username"]),
  "driver/bankdetail.php": detail,
  "driver/deposit.php": query(["username"]),
  "driver/deposiedetail.php": detail,
  "driver/rate.php": query(["username"]),
  "driver/mysetting.php": query(["username"]),
  "driver/offers.php": query(["username"]),
  "driver/support.php": query(["username"]),
  "driver/notificationalert.php": query(["username"]),
  "driver/legal.php": query(["username", "screenwid"]),
  "driver/userprofile.php": form(["lopacd"], "fragment"),
  "driver/yourride.php": query(["username"]),
  "driver/infinite-scroll-load.php": query(["username", "leftIndex"]),
  "driver/ridedetail.php": query(["screenwid", "ridedtl", "username"]),
  "driver/startride.php": query(["fullname", "ridedtl"]),
  "driver/ridedetailc.php": detail,
  "driver/ridedetailcancl.php": query(["ridedtl", "username"]),
  "driver/done.php": query(["screenwid", "ridedtl", "fullnamen"], "status"),
  "driver/driving.php": documentPage,
  "driver/rcbook.php": documentPage,
  "driver/personal.php": documentPage,
  "driver/police.php": documentPage,
  "driver/vehicle.php": documentPage,
  "driver/insurance.php": documentPage,
  "driver/pollution.php": documentPage,
  "driver/pancard.php": documentPage,
} as const satisfies Record<string, Endpoint>;

export type Path = keyof typeof endpoints;
/**
 * Maps each path to itself or to `never`, then indexes by `Path` to join the results; `never`
 * vanishes from a union. So "driver/police.php" stays and "driver/store.php" goes.
 */
export type UploadPath = { [P in Path]: (typeof endpoints)[P] extends { upload: true } ? P : never }[Path];

/** The extra entry every upload ends with. */
export const CUSTOM_FIELD = ["CustomField", "This is some extra data, testing"] as const;
