// The browser's fetch, for downloads that are not API calls (the business logo on tickets).

export const webFetch: typeof fetch = (input, init) => fetch(input, init);
