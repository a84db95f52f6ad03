// Whether a request may name its own User-Agent. A phone's HTTP client may;
// a browser names itself and refuses the header from a page (with a console
// error on every request), so the web build says no.
export const mayNameUserAgent: boolean = true;
