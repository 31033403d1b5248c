export interface PdfService {
  /** Renders the page at `url` into an A4 portrait PDF. */
  fromURL(url: string, fileName: string): Promise<Blob>;
}
