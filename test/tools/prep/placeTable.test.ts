// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readPlaceTableText } from "../../../tools/prep/placeTable";

describe("readPlaceTableText", () => {
  it("skips the headings and blank rows and reads quoted fields by position", () => {
    // The input opens with a byte order mark and a heading line, then has an empty line, one full
    // row and a last row whose first field is empty; just the full row comes back. The title is
    // the third field: its doubled quotes become single ones and its comma stays inside it.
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
    // The field with the stray quote ends at its comma and keeps its outer quotes as well, so the
    // next row is still read.
    expect(table.rows.map((r) => r.row.title)).toEqual(['"Broken "quote" here', "Next"]);
    expect(table.unreadable).toHaveLength(1);
  });

  it("leaves out only the row whose quote never closes, and names the line it starts on", () => {
    const table = readPlaceTableText(
      [
        "h",
        "Activity,Tour,One,1",
        'Activity,Tour,"Unclosed,2',
        "Activity,Tour,Three,3",
        'Activity,Tour,"Four, quoted",4',
        'Activity,Tour,"Five',
        'on two lines",5',
        "Activity,Tour,Six,6",
      ].join("\r\n"),
    );
    expect(table.rows.map((r) => [r.line, r.row.title])).toEqual([
      [2, "One"],
      [4, "Three"],
      [5, "Four, quoted"],
      [6, "Five\non two lines"],
      [8, "Six"],
    ]);
    expect(table.unreadable).toEqual([
      "line 3: a quote opens here and never closes; the row is left out",
    ]);
  });
});
