// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { discText, emptylistview, type ListviewDoc, listview, Template } from "./index";

/**
 * Renders into a div that is never attached to the document, so tests must query the returned
 * element and not `document`.
 */
function mount(t: ReturnType<typeof listview>): HTMLElement {
  const el = document.createElement("div");
  render(t, el);
  return el;
}

/**
 * The templates' own line breaks and indentation end up in textContent; folding each run of
 * whitespace to one space keeps the expected strings independent of the markup's layout. Null or
 * undefined, as from a missed optional lookup, becomes "".
 */
const squash = (s: string | null | undefined) => (s ?? "").replace(/\s+/g, " ").trim();

/**
 * The first document has all the parts: a purchase row, three sale rows with different discount
 * shapes, and a note. The second has no `beli` key, an empty `jual` and no `ket`, so it must
 * render as a bare divider. Numbers come partly as strings on purpose of coverage: "2.0000",
 * "8000", "2.5".
 */
const docs: ListviewDoc[] = [
  {
    nama: "Toko <b>Maju</b>",
    carabyr: "tunai",
    beli: [{ tr: "BL-0001", tgl: "2015-03-01", ket: "Titipan", total: 1250000.4 }],
    jual: [
      {
        merek: "ABC",
        item: "Kopi Bubuk",
        jumlah: "2.0000",
        satuan: "PCS",
        harga: 12500,
        pot: 10,
        pot2: 5,
        total: 21375,
      },
      { item: "Gula", jumlah: 1, satuan: "KG", harga: 15000, pot: 0, pot3: 2, total: 15000 },
      {
        item: "Teh",
        jumlah: 3,
        satuan: "BOX",
        harga: "8000",
        pot: "10",
        pot2: "",
        pot3: null,
        pot4: "2.5",
        total: 0,
      },
    ],
    ket: "Kirim sore",
  },
  { nama: "Budi", carabyr: "transfer", jual: [] },
];

describe("listview", () => {
  // Rendered once and shared by the tests below, which only read it; a test that changed this tree
  // would affect the ones after it. Tests needing other input mount their own.
  const el = mount(listview(docs));

  it("renders a divider per document with name, payment icon and payment text", () => {
    const dividers = el.querySelectorAll("li.list-group-title");
    expect(dividers).toHaveLength(2);
    // The tags appear literally in textContent, which holds only if the name was inserted as text
    // and not parsed as markup.
    expect(dividers[0].querySelector("b")?.textContent).toBe("Toko <b>Maju</b>");
    expect(dividers[0].querySelector(".zicon-person")).not.toBeNull();
    expect(dividers[0].querySelector(".listview-right .zicon-money")).not.toBeNull();
    expect(squash(dividers[0].querySelector(".listview-right")?.textContent)).toBe("tunai");
    // an unknown way of payment shows its text without an icon
    expect(dividers[1].querySelector(".listview-right svg")).toBeNull();
    expect(squash(dividers[1].querySelector(".listview-right")?.textContent)).toBe("transfer");
  });

  it("keeps server text inert", () => {
    // The outer `b` belongs to the template; a second one nested in it could only come from the
    // tags inside the customer's name.
    expect(el.querySelector("li.list-group-title b b")).toBeNull();
  });

  it("renders beli rows carrying the document number as id", () => {
    const row = el.querySelector<HTMLElement>("li.listview-beli");
    expect(row?.id).toBe("BL-0001");
    // The fixture's date has no time part, and the row then shows 00:00.
    expect(squash(row?.querySelector(".item-title")?.textContent)).toBe("BL-0001 01/03/2015 00:00 Titipan");
    // The fixture total is 1250000.4: thousands are grouped and the fraction is dropped.
    expect(row?.querySelector(".item-after")?.textContent).toBe("1,250,000");
  });

  it("renders jual rows with brand label, quantity line and the discount steps", () => {
    const rows = Array.from(el.querySelectorAll("li.listview-jual"));
    expect(rows).toHaveLength(3);
    expect(rows[0].querySelector(".listview-merek")?.textContent).toBe("ABC");
    // "2.0000" is shown as 2, and the steps 10 and 5 are joined by a plus sign with a single
    // percent sign at the end.
    expect(squash(rows[0].querySelector(".item-footer")?.textContent)).toBe("2 PCS x Rp 12,500 (Disc:10+5%)");
    expect(rows[0].querySelector(".item-after")?.textContent).toBe("21,375");
    // no brand, no discount when pot is 0
    expect(rows[1].querySelector(".listview-merek")).toBeNull();
    // This line does have pot3 set to 2, but without a first step no later step is shown.
    expect(squash(rows[1].querySelector(".item-footer")?.textContent)).toBe("1 KG x Rp 15,000");
    // empty and null steps are skipped
    expect(squash(rows[2].querySelector(".item-footer")?.textContent)).toBe(
      "3 BOX x Rp 8,000 (Disc:10+2.5%)",
    );
    expect(rows[2].querySelector(".item-after")?.textContent).toBe("0");
  });

  it("adds the note row with a pencil only when ket is present", () => {
    const notes = el.querySelectorAll("li.listview-ket");
    expect(notes).toHaveLength(1);
    expect(notes[0].querySelector(".zicon-pencil")).not.toBeNull();
    expect(squash(notes[0].textContent)).toBe("Kirim sore");
  });

  // The outer array lists the cases and each inner one holds the arguments, so `[[]]` passes an
  // empty array as `value`.
  it.each([[[]], [0], [null]])("shows the empty row for %j", (value) => {
    const e = mount(listview(value as ListviewDoc[] | 0 | null));
    expect(squash(e.textContent)).toBe("Tidak ada transaksi");
  });

  it("registers both templates by name", () => {
    expect(squash(mount(Template.emptylistview()).textContent)).toBe("Tidak ada transaksi");
    // `toBe` compares identity: the registry must hold the very same functions that are exported,
    // not wrappers around them.
    expect(Template.listview).toBe(listview);
    expect(Template.emptylistview).toBe(emptylistview);
  });
});

describe("discText", () => {
  // The third case has a second step but no first one, and the result is still empty.
  it.each([
    [{ pot: 10 }, "(Disc:10%)"],
    [{ pot: 10, pot2: 5, pot3: 2, pot4: 1 }, "(Disc:10+5+2+1%)"],
    [{ pot2: 5 }, ""],
    [{ pot: "" }, ""],
  ])("%j -> %j", (line, expected) => {
    expect(discText(line)).toBe(expected);
  });
});
