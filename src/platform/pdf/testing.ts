import type { PdfService } from "./types";

export class TestingPdf implements PdfService {
  readonly calls: { url: string; fileName: string; title?: string }[] = [];
  /** What `fromURL` answers: a PDF blob, or an error to reject with. */
  result: Blob | Error = new Blob(["%PDF-1.4\n%test\n"], { type: "application/pdf" });

  fail(message = "PDF renderer failed"): this {
    this.result = new Error(message);
    return this;
  }

  async fromURL(url: string, fileName: string, title?: string): Promise<Blob> {
    this.calls.push({ url, fileName, title });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
