import type { UploadPath } from "../dispatch/endpoints";
import type { Placeholder } from "./markup";

/** JPEG quality and the square size the camera scales a picture to. */
export interface CaptureSetting {
  readonly quality: number;
  readonly size: number;
}

export interface DocumentPage {
  readonly name: string;
  readonly title: string;
  readonly endpoint: UploadPath;
  readonly placeholder: Placeholder;
  readonly first: CaptureSetting;
  readonly second: CaptureSetting;
}

const indicator: Placeholder = { kind: "indicator" };
const both = (quality: number, size: number) => ({ first: { quality, size }, second: { quality, size } });

/** The eight documents a driver puts on file; each form comes from, and goes back to, its endpoint. */
export const documentPages: readonly DocumentPage[] = [
  {
    name: "driving",
    title: "DRIVING LICENSE",
    endpoint: "driver/driving.php",
    placeholder: indicator,
    ...both(60, 600),
  },
  {
    name: "rcbook",
    title: "VEHICLE RC BOOK",
    endpoint: "driver/rcbook.php",
    placeholder: indicator,
    ...both(60, 500),
  },
  {
    name: "personal",
    title: "PERSONAL DETAILS",
    endpoint: "driver/personal.php",
    placeholder: indicator,
    // The first picture is the driver's portrait, kept small.
    first: { quality: 50, size: 200 },
    second: { quality: 60, size: 500 },
  },
  {
    name: "police",
    title: "POLICE CERTIFICATE",
    endpoint: "driver/police.php",
    placeholder: indicator,
    ...both(70, 800),
  },
  {
    name: "vehicle",
    title: "VEHICLE PICTURE",
    endpoint: "driver/vehicle.php",
    placeholder: indicator,
    ...both(40, 400),
  },
  {
    name: "insurance",
    title: "INSURANCE DETAILS",
    endpoint: "driver/insurance.php",
    placeholder: { kind: "text", text: "Waiting ..." },
    ...both(60, 500),
  },
  {
    name: "pollution",
    title: "POLLUTION DETAILS",
    endpoint: "driver/pollution.php",
    placeholder: indicator,
    ...both(40, 400),
  },
  {
    name: "pancard",
    title: "BANK & PAN CARD DETAIL",
    endpoint: "driver/pancard.php",
    placeholder: indicator,
    ...both(60, 600),
  },
];
