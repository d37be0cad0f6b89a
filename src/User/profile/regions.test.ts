import { describe, expect, it } from "vitest";
import type { CascadeOption } from "../../platform/types";
import { loadRegions, regionPath, regionText, regionValues } from "./regions";
import { regionOptions } from "./regionTable";

const TABLE = {
  province_list: { 330000: "浙江省", 110000: "北京市" },
  city_list: { 330200: "宁波市", 330100: "杭州市", 110100: "北京市" },
  county_list: { 330106: "西湖区", 330102: "上城区", 330203: "海曙区", 110101: "东城区" },
};

describe("the region table", () => {
  it("nests districts under cities under provinces, each level in code order", () => {
    const options = regionOptions(TABLE);
    const labels = (o: CascadeOption): unknown =>
      o.children ? { [o.label]: o.children.map(labels) } : o.label;
    expect(options.map(labels)).toEqual([
      { 北京市: [{ 北京市: ["东城区"] }] },
      { 浙江省: [{ 杭州市: ["上城区", "西湖区"] }, { 宁波市: ["海曙区"] }] },
    ]);
    expect(options[1].children?.[0].children?.[1].value).toBe("330106");
  });

  it("loads the national table: 34 provinces, every district under a city", async () => {
    const options = await loadRegions();
    expect(options).toHaveLength(34);
    const zhejiang = options.find((o) => o.value === "330000");
    expect(zhejiang?.label).toBe("浙江省");
    const hangzhou = zhejiang?.children?.find((c) => c.value === "330100");
    expect(hangzhou?.children?.find((d) => d.value === "330106")?.label).toBe("西湖区");
    expect(options.every((p) => (p.children ?? []).every((c) => (c.children ?? []).length > 0))).toBe(true);
    expect(await loadRegions()).toBe(options);
  });
});

describe("the home town as text", () => {
  const options = regionOptions(TABLE);

  it.each<[string[], string]>([
    [["330000", "330100", "330106"], "浙江省 杭州市 西湖区"],
    [["110000", "110100", "110101"], "北京市 东城区"],
    [["330000", "330200"], "浙江省 宁波市"],
  ])("%j is written %j and read back", (values, text) => {
    expect(regionText(regionPath(options, values))).toBe(text);
    expect(regionValues(options, text)).toEqual(values);
  });

  it.each<[string, string[]]>([
    ["", []],
    ["火星", []],
    ["浙江省 火星", ["330000"]],
    ["  浙江省   杭州市 ", ["330000", "330100"]],
  ])("%j presets the picker to %j", (text, values) => {
    expect(regionValues(options, text)).toEqual(values);
  });
});
