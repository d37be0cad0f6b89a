/** The deployment's settings, read from settings.json at start and never compiled in. */
export interface AppSettings {
  ApiBaseUrl: string;
  PortalBaseUrl: string;
  LibraryCatalogueUrl: string;
  IosStoreUrl: string;
  AttendanceConsoleUrl: string;
  OfficeSystemUrl: string;
  SalaryQueryUrl: string;
  PartTimeUrl: string;
  ExpressUrl: string;
  TrainUrl: string;
  BusUrl: string;
  CalendarUrl: string;
  TeacherChatGroup: string;
  StudentChatGroup: string;
  /** Base64 SPKI of the ECDSA P-256 key that signs update packages. */
  UpdatePublicKey: string;
  ReverseGeocodeUrl: string;
  ReverseGeocodeKey: string;
  DormitoryArea: string;
  /** The job notices' unit names, "全部" first. */
  JobUnits: string[];
}

const TEXT_KEYS = [
  "ApiBaseUrl",
  "PortalBaseUrl",
  "LibraryCatalogueUrl",
  "IosStoreUrl",
  "AttendanceConsoleUrl",
  "OfficeSystemUrl",
  "SalaryQueryUrl",
  "PartTimeUrl",
  "ExpressUrl",
  "TrainUrl",
  "BusUrl",
  "CalendarUrl",
  "TeacherChatGroup",
  "StudentChatGroup",
  "UpdatePublicKey",
  "ReverseGeocodeUrl",
  "ReverseGeocodeKey",
  "DormitoryArea",
] as const satisfies readonly (keyof AppSettings)[];

/** Checks the parsed settings file; a missing or mistyped value is a deployment error worth stopping for. */
export function parseSettings(raw: Record<string, unknown>): AppSettings {
  const problems: string[] = [];
  const out: Partial<Record<keyof AppSettings, unknown>> = {};
  for (const key of TEXT_KEYS) {
    const value = raw[key];
    if (typeof value !== "string") problems.push(key);
    // Paths are appended to the two base URLs.
    else out[key] = key === "ApiBaseUrl" || key === "PortalBaseUrl" ? value.replace(/\/+$/, "") : value;
  }
  const units = raw.JobUnits;
  if (!Array.isArray(units) || units.length !== 9 || !units.every((u) => typeof u === "string")) {
    problems.push("JobUnits");
  } else {
    out.JobUnits = units;
  }
  if (problems.length > 0) throw new Error(`settings.json: missing or invalid ${problems.join(", ")}`);
  return out as AppSettings;
}

let current: AppSettings | null = null;

export function installSettings(settings: AppSettings): void {
  current = settings;
}

export function settings(): AppSettings {
  if (!current) throw new Error("settings not loaded");
  return current;
}
