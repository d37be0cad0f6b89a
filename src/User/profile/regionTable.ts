// The national division codes (province, city, district) as the home-town picker's three wheels. A
// chunk of its own, fetched once the profile screen has drawn: it is far larger than the screen.
import { areaList } from "@vant/area-data";
import type { CascadeOption } from "../../platform/types";

export interface DivisionTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** Provinces, their cities and the cities' districts, each in code order; the codes are the values. */
export function regionOptions(table: DivisionTable): CascadeOption[] {
  const byCode = (list: Record<string, string>) =>
    Object.entries(list).sort(([a], [b]) => a.localeCompare(b));
  const provinces = new Map<string, CascadeOption & { children: CascadeOption[] }>();
  for (const [code, label] of byCode(table.province_list)) {
    provinces.set(code.slice(0, 2), { label, value: code, children: [] });
  }
  const cities = new Map<string, CascadeOption & { children: CascadeOption[] }>();
  for (const [code, label] of byCode(table.city_list)) {
    const city = { label, value: code, children: [] };
    cities.set(code.slice(0, 4), city);
    provinces.get(code.slice(0, 2))?.children.push(city);
  }
  for (const [code, label] of byCode(table.county_list)) {
    cities.get(code.slice(0, 4))?.children.push({ label, value: code });
  }
  return [...provinces.values()];
}

export const REGIONS: CascadeOption[] = regionOptions(areaList);
