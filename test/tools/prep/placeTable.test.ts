// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readPlaceTableText } from "../../../tools/prep/placeTable";

describe("readPlaceTableText", () => {
  it("skips the headings and blank rows and reads quoted fields by position", () => {
    const { rows } = readPlaceTableText(
      '\uFEFFa,b,title\n\nDining Out,Casual,"Bar, ""Gamli""",x,101,,,,,,,,,,TRUE\n,orphan\n',
    );
    expect(rows).toHaveLength(1);
    expect(rows[0].row).toMatchObject({
      category: "Dining Out",
      title: 'Bar, "Gamli"',
      postalCode: "101",
      starred: "TRUE",
    });
    expect(rows[0].problems).toEqual([]);
  });

  it("reads past a stray quote, and reports a row it cannot read instead of failing", () => {
    const table = readPlaceTableText(
      'h\nActivity,Tour,"Broken "quote" here,1\nActivity,Tour,Next,2\nActivity,Tour,"Unclosed,3\n',
    );
    expect(table.rows.map((r) => r.row.title)).toEqual(['"Broken "quote" here', "Next"]);
    expect(table.unreadable).toHaveLength(1);
  });
});
