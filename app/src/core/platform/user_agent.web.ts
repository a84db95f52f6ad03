// The browser sends its own User-Agent and refuses one set by the page.
export const mayNameUserAgent: boolean = false;
