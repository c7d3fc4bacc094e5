import type { HandOver } from "./handoff";

/** One line on what the app handed to another app of the phone, an SMS with its body decoded. */
export function describeHandOver(handOver: HandOver): string {
  switch (handOver.kind) {
    case "tel":
      return `Dial ${handOver.to}`;
    case "sms":
      return describeSms(handOver.address);
    case "navigate":
      return `Navigate to ${handOver.destination} ${handOver.app === undefined ? "(driver's choice of app)" : `in ${handOver.app}`}`;
    case "directions":
      return `Directions to ${handOver.destination}`;
    case "browser":
      return `In-app browser: ${handOver.url}`;
  }
}

/** `sms:<number>?body=<encoded text>`; an address that does not read so is shown as it came. */
function describeSms(address: string): string {
  const match = /^sms:([^?]*)(?:\?(.*))?$/s.exec(address);
  if (!match) return `SMS: ${address}`;
  const [, to = "", query] = match;
  const bodyField = query
    ?.split("&")
    .find((field) => field.startsWith("body="))
    ?.slice("body=".length);
  if (bodyField === undefined) return `SMS to ${to}`;
  try {
    return `SMS to ${to}: ${decodeURIComponent(bodyField)}`;
  } catch {
    return `SMS to ${to}, body not decodable: ${bodyField}`;
  }
}
