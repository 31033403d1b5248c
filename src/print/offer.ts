// After an entry screen has booked a document: where this device prints on its own printer, a note
// with "Print" offers the receipt of what was booked. Nothing prints unless it is tapped.
import { f7, hasF7 } from "../app/f7";
import { type BookedDocument, bookedReceipt } from "./documents";
import { chosenPrinter, printReceipt } from "./job";

/** How long the offer stays; the success message stands meanwhile. */
export const OFFER_MS = 10_000;

export function offerReceipt(booked: BookedDocument): void {
  if (!chosenPrinter() || !hasF7()) return;
  const toast = f7().toast.create({
    text: `Cetak struk ${booked.number}?`,
    closeButton: true,
    closeButtonText: "Print",
    closeTimeout: OFFER_MS,
    position: "bottom",
    cssClass: "receipt-offer",
    on: {
      closeButtonClick: () => void printReceipt(bookedReceipt(booked)),
    },
  });
  toast.open();
  toast.el?.querySelector(".toast-button")?.setAttribute("name", "btnprintstruk");
}
