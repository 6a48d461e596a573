// @vitest-environment node
import { describe, expect, it } from "vitest";
import { transliterateString, transliterationTable } from "../../../tools/prep/transliterate";

describe("transliterateString", () => {
  it("has one entry for each of the 274 listed characters", () => {
    expect(transliterationTable.size).toBe(274);
  });

  // One letter may become two, as Æ gives AE and ß gives SS. Cyrillic capitals come out small and
  // ъ disappears, while characters without an entry, such as 東京, pass through unchanged.
  it.each([
    ["Þingvellir Æðey Hótel Rauðará ýsa", "Thingvellir AEdhey Hotel Raudhara ysa"],
    ["Kjötsúpa & Brauð", "Kjoetsupa & Braudh"],
    ["Ætt Þórs", "AEtt Thors"],
    ["Øresund ÖÜÄ ßtraße", "OEresund OEUEAE SStraSSe"],
    ["Москва Щука Объём", "moskva schuka obem"],
    ["Łódź Şişli Ğ ƒ Ÿ", "Lodz Sisli G f Y"],
    ["5°C £3 µm", "5iC L3 um"],
    ["plain ASCII, 42!", "plain ASCII, 42!"],
    ["Café 東京", "Cafe 東京"],
  ])("%s -> %s", (input, expected) => {
    expect(transliterateString(input)).toBe(expected);
  });

  it("gives decomposed and composed accents the same spelling", () => {
    // NFD splits ó and é into a letter and a combining accent; the accents must vanish without
    // leaving a trace.
    expect(transliterateString("Hóte\u0301l".normalize("NFD"))).toBe("Hotel");
  });
});
