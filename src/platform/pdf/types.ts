export interface PdfService {
  /** Renders the page at `url` into an A4 portrait PDF; `title` goes into its metadata (the document number). */
  fromURL(url: string, fileName: string, title?: string): Promise<Blob>;
}
