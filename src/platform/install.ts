import type { Platform } from "./types";

let installed: Platform | null = null;

/** Installs the platform once at start; tests install the fake one instead. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error("platform not installed");
  return installed;
}

/** The installed platform, or null before start (code that may run outside the app asks this). */
export function installedPlatform(): Platform | null {
  return installed;
}
