// The report page's paper: shared by the page that lays the report out and the shell that prints it.

/** The PDF's page: A4 and its margins, in inches; the report page fits its blocks between them. */
export const REPORT_PAGE_IN = { width: 210 / 25.4, height: 297 / 25.4, top: 0.55, bottom: 0.7, left: 0.55, right: 0.55 } as const;
