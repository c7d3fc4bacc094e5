/** The eight document forms this server renders, with the text fields each asks for, in form order. */
export interface DocumentForm {
  readonly title: string;
  readonly fields: readonly (readonly [name: string, label: string])[];
}

export const documentForms = {
  driving: {
    title: "DRIVING LICENSE",
    fields: [
      ["licenceno", "Licence number"],
      ["validtill", "Valid till"],
    ],
  },
  rcbook: {
    title: "VEHICLE RC BOOK",
    fields: [
      ["rcno", "Registration number"],
      ["ownername", "Owner's name"],
    ],
  },
  personal: {
    title: "PERSONAL DETAILS",
    fields: [
      ["drivername", "Full name"],
      ["address", "Address"],
      ["bloodgroup", "Blood group"],
    ],
  },
  police: {
    title: "POLICE CERTIFICATE",
    fields: [
      ["certificateno", "Certificate number"],
      ["issuedby", "Issued by"],
    ],
  },
  vehicle: {
    title: "VEHICLE PICTURE",
    fields: [
      ["vehicleno", "Vehicle number"],
      ["vehiclemodel", "Make and model"],
    ],
  },
  insurance: {
    title: "INSURANCE DETAILS",
    fields: [
      ["policyno", "Policy number"],
      ["insurer", "Insurer"],
      ["validtill", "Valid till"],
    ],
  },
  pollution: {
    title: "POLLUTION DETAILS",
    fields: [
      ["pucno", "Certificate number"],
      ["validtill", "Valid till"],
    ],
  },
  pancard: {
    title: "BANK & PAN CARD DETAIL",
    fields: [
      ["panno", "PAN number"],
      ["bankaccount", "Bank account number"],
      ["ifsc", "IFSC code"],
    ],
  },
} as const satisfies Record<string, DocumentForm>;

export type DocumentName = keyof typeof documentForms;

export const documentNames = Object.keys(documentForms) as DocumentName[];

/** The two pictures every form carries, by entry name, as the form's buttons call them. */
export const PICTURE_ENTRIES = [
  ["your_picture", "front photo"],
  ["your_picture1", "back photo"],
] as const;

/** A picture arrives as the base64 text of its JPEG. */
export const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * What an upload lacks for the document to be taken: both pictures and every text field, named as
 * the form shows them, in form order. Fields are judged by their trimmed text.
 */
export function missingFromUpload(
  name: DocumentName,
  entries: readonly { name: string; text: string | undefined }[],
): string[] {
  const text = (entry: string) => entries.find((e) => e.name === entry)?.text?.trim() ?? "";
  return [
    ...documentForms[name].fields.filter(([field]) => text(field) === "").map(([, label]) => label),
    ...PICTURE_ENTRIES.filter(([entry]) => !BASE64.test(text(entry))).map(([, label]) => label),
  ];
}

/** The named entries of a document's upload form, in the order they stand in it. */
export function uploadEntries(name: DocumentName): string[] {
  return [...documentForms[name].fields.map(([field]) => field), "your_picture", "your_picture1"];
}

export function documentOf(path: string): DocumentName | undefined {
  const match = /^driver\/([a-z]+)\.php$/.exec(path);
  const name = match?.[1];
  return name !== undefined && Object.hasOwn(documentForms, name) ? (name as DocumentName) : undefined;
}
