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

/** The named entries of a document's upload form, in the order they stand in it. */
export function uploadEntries(name: DocumentName): string[] {
  return [...documentForms[name].fields.map(([field]) => field), "your_picture", "your_picture1"];
}

export function documentOf(path: string): DocumentName | undefined {
  const match = /^driver\/([a-z]+)\.php$/.exec(path);
  const name = match?.[1];
  return name !== undefined && Object.hasOwn(documentForms, name) ? (name as DocumentName) : undefined;
}
